// Where a picture the server names is loaded from, and the lighter copies the shop keeps of
// the pictures it draws itself.

/** Server pictures ("/static/mini/...") come from the server origin; other addresses stand as given, anything but a text is none. */
export function pictureAt(baseurl: string, path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined
  return path.startsWith('/static/mini/') ? baseurl + path : path
}

/**
 * The shop's own box and goods pictures, by folder, with the CSS pixel width the app shows
 * them at. Beside each PNG the shop keeps the same picture in each modern format at 1× and 2×
 * of that width: `boxes/cover/box3.png` has `boxes/cover/box3@1x.avif`, `box3@2x.avif`,
 * `box3@1x.webp` and `box3@2x.webp`.
 */
export const DRAWN_PICTURES: readonly { folder: string; shown: number }[] = [
  // the box tab's head
  { folder: 'boxes/', shown: 260 },
  // the lists' tiles, the activity cards, the new-user offer
  { folder: 'boxes/cover/', shown: 180 },
  // the box tab's goods, the draw result, the cabinet
  { folder: 'goods/', shown: 150 },
  // the mall home's winners strip, the square
  { folder: 'goods/thumb/', shown: 88 },
]

export const DENSITIES = [1, 2] as const
/** Smallest first: the browser takes the first it can show. */
export const MODERN_FORMATS = [
  { ext: 'avif', type: 'image/avif' },
  { ext: 'webp', type: 'image/webp' },
] as const

const DRAWN = /^(.*\/static\/mini\/)((?:boxes|goods)\/(?:(?:cover|thumb)\/)?)([a-z]+\d+)\.png$/

/** The shown width of a drawn picture, and its name without `.png`; undefined for any other address. */
export function drawnPicture(url: string): { stem: string; shown: number } | undefined {
  const match = DRAWN.exec(url)
  const kind = match && DRAWN_PICTURES.find((d) => d.folder === match[2])
  return kind ? { stem: match[1] + match[2] + match[3], shown: kind.shown } : undefined
}

export const variantFile = (stem: string, density: number, ext: string): string => `${stem}@${density}x.${ext}`

/** The `<source>`s of a picture's address: a drawn one's modern copies, none for any other. */
export function pictureSources(url: string | undefined): { type: string; srcset: string }[] {
  const drawn = url ? drawnPicture(url) : undefined
  if (!drawn) return []
  return MODERN_FORMATS.map(({ ext, type }) => ({ type, srcset: DENSITIES.map((d) => `${variantFile(drawn.stem, d, ext)} ${d}x`).join(', ') }))
}
