// The lighter copies of the shop's drawn pictures: each in the modern formats the app offers
// the browser, at 1× and 2× of the width it is shown at.
import sharp, { type Sharp } from 'sharp'
import { DENSITIES, MODERN_FORMATS, drawnPicture, variantFile } from '../../src/common/pictures'
import { svgToPixels } from './raster'

/** Encoder settings by format: soft gradients and flat colours at a quality that shows no blocks. */
const ENCODE = {
  avif: (image: Sharp) => image.avif({ quality: 55, effort: 4, chromaSubsampling: '4:4:4' }),
  webp: (image: Sharp) => image.webp({ quality: 82, alphaQuality: 90, effort: 6 }),
} satisfies Record<(typeof MODERN_FORMATS)[number]['ext'], (image: Sharp) => Sharp>

/**
 * The copies of the picture served at `path` (under /static/mini/), drawn from `svg`; none when
 * the shop does not keep copies of that picture.
 */
export async function modernCopies(path: string, svg: string): Promise<{ path: string; bytes: Buffer }[]> {
  const drawn = drawnPicture(path)
  if (!drawn) return []
  // encoded side by side: sharp works off the main thread
  return Promise.all(DENSITIES.flatMap((density) => {
    const { width, height, rgba } = svgToPixels(svg, drawn.shown * density)
    return MODERN_FORMATS.map(async ({ ext }) => {
      const image = sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), { raw: { width, height, channels: 4 } })
      return { path: variantFile(drawn.stem, density, ext), bytes: await ENCODE[ext](image).toBuffer() }
    })
  }))
}
