/** A stream address: base + "/video" or "/replay", then device, channel and token, each encoded once. */
export function streamUrl(
  base: string,
  kind: 'video' | 'replay',
  device: string,
  channel: number | string,
  token: string,
): string {
  const part = (v: string | number) => encodeURIComponent(String(v))
  return `${base}/${kind}/${part(device)}/${part(channel)}/${part(token)}`
}
