// Reports the bytes the entry route loads before its first paint: the HTML, and the scripts
// and styles it names, followed through their static imports; each as the precompressed
// gzip and brotli files the build wrote beside it, which the shop serves as they are.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './setup.mjs'

const dist = join(root, 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const seen = new Set()
const queue = [...html.matchAll(/(?:src|href)="\/h5\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
while (queue.length) {
  const file = queue.shift()
  if (seen.has(file)) continue
  seen.add(file)
  if (!file.endsWith('.js')) continue
  const code = readFileSync(join(dist, file), 'utf8')
  // Static imports only: dynamic import() chunks load later, with their pages.
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) queue.push(`assets/${m[1]}`)
}

/** The size of a file as served in an encoding: its precompressed copy, or itself where none was worth writing. */
const served = (file, suffix) => statSync(join(dist, existsSync(join(dist, file + suffix)) ? file + suffix : file)).size
const rows = ['index.html', ...seen].map((file) => [file, served(file, '.gz'), served(file, '.br')])
const total = (column) => rows.reduce((sum, row) => sum + row[column], 0)
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log('\nEntry route before first paint:')
console.log(`  ${'file'.padEnd(40)} ${'gzip'.padStart(8)} ${'brotli'.padStart(8)}`)
for (const [file, gz, br] of rows) console.log(`  ${file.padEnd(40)} ${`${gz} B`.padStart(8)} ${`${br} B`.padStart(8)}`)
console.log(`  ${'total'.padEnd(40)} ${`${total(1)} B`.padStart(8)} ${`${total(2)} B`.padStart(8)}  (${kb(total(1))} gzip, ${kb(total(2))} brotli)`)
