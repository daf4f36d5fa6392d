// The part of gifenc's API that the picture script uses: its colour quantizer (the package ships
// no types). Its Node entry is CommonJS without detectable named exports, so callers take the
// default export.
declare module 'gifenc' {
  export type Palette = number[][]
  export type Format = 'rgb565' | 'rgb444' | 'rgba4444'
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: { format?: Format; oneBitAlpha?: boolean | number; clearAlpha?: boolean; clearAlphaThreshold?: number; clearAlphaColor?: number },
  ): Palette
  const gifenc: { quantize: typeof quantize }
  export default gifenc
}
