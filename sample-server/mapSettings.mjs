// Build settings that point the local map pages at the sample backend's stand-in map scripts.
export const sampleMapSettings = {
  VITE_MAP_SCRIPT_BASE: '/mapapi',
  VITE_MAP_AK: 'SampleMapKey0123456789abcdefghij',
  VITE_MAP_FALLBACK_EQUIP_ID: 'E1001',
}
