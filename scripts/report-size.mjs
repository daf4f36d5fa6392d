// Reports the gzip bytes the entry route loads before its first paint: the HTML, and the
// scripts and styles it names, followed through their static imports.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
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
const sizes = [...seen].map((file) => [file, gzipSync(readFileSync(join(dist, file))).length])
const htmlSize = gzipSync(html).length
const total = sizes.reduce((sum, [, n]) => sum + n, htmlSize)
console.log('\nEntry route before first paint (gzip):')
console.log(`  ${'index.html'.padEnd(40)} ${htmlSize} B`)
for (const [file, n] of sizes) console.log(`  ${file.padEnd(40)} ${n} B`)
console.log(`  ${'total'.padEnd(40)} ${total} B (${(total / 1024).toFixed(1)} KB)`)
