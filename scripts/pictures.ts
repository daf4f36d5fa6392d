// `npm run pictures`: draws every picture and the opening sound of the app package
// (public/static/) and the demo shop (shop/static/mini/) from the sources in pictures/, the
// shop's box and goods pictures also in the modern formats at 1× and 2× of their shown size,
// and a contact sheet of every box cover and goods picture with its name beneath, to check at
// a glance that each shows what it names: output/contact-sheet.png (not kept in the repository).
//   npm run pictures -- --only goods/   makes only the files whose path contains the text (and no sheet)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SHOP_DIR, catalogue } from './pictures/catalogue'
import { contactSheet } from './pictures/sheet'
import { modernCopies } from './pictures/modern'
import { svgToPng } from './pictures/raster'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined

function write(file: string, bytes: Uint8Array) {
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}

const made: { file: string; bytes: Uint8Array }[] = []
for (const output of catalogue()) {
  if (only && !output.file.includes(only)) continue
  const bytes = 'svg' in output ? svgToPng(output.svg) : output.bytes()
  write(output.file, bytes)
  made.push({ file: output.file, bytes })
  if ('svg' in output && output.file.startsWith(`${SHOP_DIR}/`)) {
    for (const copy of await modernCopies(`/static/mini/${output.file.slice(SHOP_DIR.length + 1)}`, output.svg)) {
      const file = `${SHOP_DIR}/${copy.path.slice('/static/mini/'.length)}`
      write(file, copy.bytes)
      made.push({ file, bytes: copy.bytes })
    }
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
for (const { file, bytes } of made) console.log(`${kb(bytes.length).padStart(9)}  ${file}`)
console.log(`${made.length} files, ${kb(made.reduce((n, m) => n + m.bytes.length, 0))} in all`)

if (!only) {
  const sheet = 'output/contact-sheet.png'
  write(sheet, contactSheet())
  console.log(`contact sheet: ${sheet}`)
}
