// The production build as the shop serves it: a page that runs under a policy of the
// app's own scripts, and compressed copies of its text files.
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'

const root = join(import.meta.dirname, '..')
/**
 * A fresh directory outside the project, filled once by the build below and only read by the
 * tests, so they can run in any order.
 */
const outDir = mkdtempSync(join(tmpdir(), 'build-'))
/**
 * Lists the directory anew on each call, with paths relative to it such as "assets/index-….js"; it
 * finds nothing until the build has run.
 */
const files = () => readdirSync(outDir, { recursive: true, encoding: 'utf8' })

beforeAll(async () => {
  // Vite does not empty an output directory outside its root unless told to, hence the explicit
  // emptyOutDir.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
}, 120_000)

describe('the build', () => {
  it('has no inline script in index.html', () => {
    const scripts = [...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    // Without a match the loop below would check nothing and pass.
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\/h5\/assets\//)
      expect(body.trim()).toBe('')
    }
  })

  it('has styles that load nothing from another host', () => {
    const styles = files().filter((file) => file.endsWith('.css'))
    expect(styles.length).toBeGreaterThan(0)
    // Matches http, https and protocol-relative addresses, quoted or not; relative paths and data:
    // URLs pass.
    for (const file of styles) expect(readFileSync(join(outDir, file), 'utf8')).not.toMatch(/url\(\s*['"]?(https?:)?\/\//)
  })

  it.each([
    ['.br', brotliDecompressSync],
    ['.gz', gunzipSync],
  ])('writes a %s copy of every script, style and page above 1 KB, holding the same bytes', (suffix, decompress) => {
    const texts = files().filter((file) => /\.(html|js|css)$/.test(file))
    const large = texts.filter((file) => statSync(join(outDir, file)).size > 1024)
    // The entry script has to be among the large files, so the loop below cannot pass on an empty
    // list.
    expect(large.some((file) => /^assets\/index-.+\.js$/.test(file))).toBe(true)
    const copies = new Set(files().filter((file) => file.endsWith(suffix)))
    for (const file of large) expect(copies).toContain(file + suffix)
    // The other direction: each copy, even of a file under the limit, must unpack to the file it
    // is named after, "assets/a.js.br" to "assets/a.js".
    for (const copy of copies) {
      const original = readFileSync(join(outDir, copy.slice(0, -suffix.length)))
      expect(decompress(readFileSync(join(outDir, copy))).equals(original)).toBe(true)
    }
  })

  it("holds the entry route's first frame, styled by the stylesheet it links, with no data in it", () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    // Greedy up to the last closing div before the body's end, so nested divs stay inside; no
    // match gives an empty string, which fails the text checks.
    const app = html.match(/<div id="app">([\s\S]*)<\/div>\s*<\/body>/)?.[1] ?? ''
    for (const text of ['搜索商品', '全部盲盒', '商城']) expect(app).toContain(text)
    expect(app).not.toContain('box-tile')
    const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/h5\/([^"]+)"/g)].map(([, file]) => readFileSync(join(outDir, file), 'utf8')).join('')
    for (const part of ['mall', 'tab-bar']) {
      // Vue marks a scoped component's elements with a data-v- attribute and ends its selectors
      // with the same one, so finding it in the linked styles ties markup to stylesheet.
      const [, scope] = app.match(new RegExp(`class="${part}"[^>]*(data-v-\\w+)`)) ?? []
      expect(scope, part).toBeDefined()
      expect(styles).toContain(`[${scope}]`)
    }
  })

  it('runs a classic script of its own before the app, which decides whether the first frame shows before any paint', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const scripts = [...html.matchAll(/<script\b([^>]*)><\/script>/g)].map(([, attributes]) => attributes)
    expect(scripts).toHaveLength(2)
    const [boot, app] = scripts
    // With none of these attributes the script blocks the parser, so from the head it finishes
    // before the body is parsed.
    expect(boot).not.toMatch(/type=|async|defer/)
    expect(app).toMatch(/type="module"/)
    expect(html.indexOf(boot)).toBeLessThan(html.indexOf('<body'))
    const code = readFileSync(join(outDir, boot.match(/src="\/h5\/([^"]+)"/)![1]), 'utf8')
    // One file: a classic script cannot import.
    expect(code).not.toMatch(/\bimport\s*[\w{*(]|\bexport\s/)
    expect(code).toContain('data-frame-hidden')
  })
})
