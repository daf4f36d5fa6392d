// `npm run pictures`: draws every picture and the opening sound of the app
// package (public/static/) and the demo shop (shop/static/mini/) from the sources in pictures/.
//   npm run pictures -- --sheet /tmp/sheet.png   also writes a contact sheet of all PNGs to look at
//   npm run pictures -- --only goods/            makes only the files whose path contains the text
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { catalogue } from './pictures/catalogue'
import { svgToPng } from './pictures/raster'
import { svg } from './pictures/style'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const only = option('--only')
const sheet = option('--sheet')

const made: { file: string; bytes: Uint8Array; onColour: boolean }[] = []
for (const output of catalogue()) {
  if (only && !output.file.includes(only)) continue
  const bytes = 'svg' in output ? svgToPng(output.svg) : output.bytes()
  const path = join(root, output.file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
  made.push({ file: output.file, bytes, onColour: 'svg' in output && Boolean(output.onColour) })
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
for (const { file, bytes } of made) console.log(`${kb(bytes.length).padStart(9)}  ${file}`)
console.log(`${made.length} files, ${kb(made.reduce((n, m) => n + m.bytes.length, 0))} in all`)

if (sheet) {
  // PNGs only, each fitted into a tile; white drawings on the theme colour, the rest on a light check.
  const pngs = made.filter((m) => m.file.endsWith('.png'))
  const tile = 120, columns = 12
  const rows = Math.ceil(pngs.length / columns)
  const tiles = pngs.map((m, i) => {
    const x = (i % columns) * tile, y = Math.floor(i / columns) * tile
    const href = `data:image/png;base64,${Buffer.from(m.bytes).toString('base64')}`
    return `<rect x="${x + 4}" y="${y + 4}" width="${tile - 8}" height="${tile - 8}" fill="${m.onColour ? '#FA2B54' : 'url(#check)'}"/>` +
      `<image x="${x + 10}" y="${y + 10}" width="${tile - 20}" height="${tile - 20}" href="${href}" preserveAspectRatio="xMidYMid meet"/>`
  })
  const body = `<defs><pattern id="check" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#eee"/><rect x="8" y="8" width="8" height="8" fill="#eee"/></pattern></defs>` +
    `<rect width="100%" height="100%" fill="#ddd"/>${tiles.join('')}`
  writeFileSync(sheet, svgToPng(svg(columns * tile, rows * tile, body)))
  console.log(`contact sheet: ${sheet}`)
}
