/**
 * The canvas a photo is composed on: a portrait photo at most 750 wide, a landscape one at most
 * 1280 wide, the aspect kept (the height keeps its fraction); square and smaller photos as they are.
 */
export function canvasSize(w: number, h: number): { cW: number; cH: number } {
  const r = w / h
  if (w < h && w >= 750) return { cW: 750, cH: 750 / r }
  if (w > h && w >= 1280) return { cW: 1280, cH: 1280 / r }
  return { cW: w, cH: h }
}
