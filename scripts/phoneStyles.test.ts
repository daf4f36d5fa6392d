// What an iPhone does that a desktop engine does not show, read in the built styles: the page
// runs under the notch and the home indicator, the address bar shrinks and grows the viewport,
// focusing a field in small text zooms the page, and there is no pointer to hover with.
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'

const root = join(import.meta.dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'styles-'))

/** One rule of a stylesheet: its selectors and its declarations, by property. */
interface Rule {
  selector: string
  declarations: [string, string][]
  /** The conditions of the @media blocks it is in. */
  media: string
}

function declarationsOf(body: string): [string, string][] {
  return body
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()] as [string, string])
}

let rules: Rule[] = []
let page = ''
beforeAll(async () => {
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const sheets = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.css'))
  rules = sheets.flatMap((file) => parse(readFileSync(join(outDir, 'assets', file), 'utf8')))
  page = readFileSync(join(outDir, 'index.html'), 'utf8')
}, 120_000)

/** The rules of a minified stylesheet: selector, declarations and the @media around them. */
function parse(css: string): Rule[] {
  const found: Rule[] = []
  const blocks: { head: string }[] = []
  let text = ''
  for (const char of css.replace(/\/\*[\s\S]*?\*\//g, '')) {
    if (char === '{') {
      blocks.push({ head: text.trim() })
      text = ''
    } else if (char === '}') {
      const block = blocks.pop()
      if (block && !block.head.startsWith('@') && text.trim()) {
        const media = blocks.map((b) => b.head).filter((head) => head.startsWith('@media')).join(' and ')
        found.push({ selector: block.head, declarations: declarationsOf(text), media })
      }
      text = ''
    } else text += char
  }
  return found
}

const value = (rule: Rule, property: string) => rule.declarations.filter(([p]) => p === property).map(([, v]) => v)

describe('the built styles on a phone', () => {
  it('let the page run under the notch and the home indicator', () => {
    expect(page).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/)
  })

  it('keep the tab bar and every bar fixed at the bottom clear of the home indicator', () => {
    const bars = rules.filter(
      (rule) => value(rule, 'position').includes('fixed') && value(rule, 'bottom').includes('0') && !value(rule, 'top').length && !rule.selector.includes('van-'),
    )
    expect(bars.map((rule) => rule.selector)).toContainEqual(expect.stringMatching(/^\.tab-bar\b/))
    const uncleared = bars.filter((rule) => !rule.declarations.some(([p, v]) => /^(padding|padding-bottom|bottom|height)$/.test(p) && v.includes('safe-area-inset-bottom')))
    expect(uncleared.map((rule) => rule.selector)).toEqual([])
  })

  it('size what fills the screen by the viewport that is left beside the browser bars', () => {
    // A height in vh is the tallest viewport, with the address bar gone: content at its end
    // hides under the bar while it shows. Each needs its dvh beside it.
    const fixedHeights = rules.filter((rule) =>
      ['height', 'min-height', 'max-height'].some((p) => value(rule, p).some((v) => /\d(vh)\b/.test(v)) && !value(rule, p).some((v) => /\ddvh\b/.test(v))),
    )
    expect(fixedHeights.map((rule) => rule.selector)).toEqual([])
  })

  it('set no text field in a font smaller than 16 px, which would zoom the page when focused', () => {
    const fields = rules.filter((rule) => /(^|[\s,>])(input|textarea|select)\b|van-field__control/.test(rule.selector))
    const small = fields.filter((rule) => value(rule, 'font-size').some((v) => /^(\d+(\.\d+)?)px$/.test(v) && parseFloat(v) < 16))
    expect(small.map((rule) => `${rule.selector} ${value(rule, 'font-size')}`)).toEqual([])
  })

  it('show nothing on hover alone: what a hover does, a tap or the keyboard does too', () => {
    const hoverOnly = rules.filter((rule) => {
      if (!rule.selector.includes(':hover') || /\(hover:\s*hover\)/.test(rule.media)) return false
      const others = rule.selector.split(',').filter((s) => !s.includes(':hover'))
      return !others.some((s) => /:(active|focus|focus-visible|focus-within)\b/.test(s))
    })
    expect(hoverOnly.map((rule) => rule.selector)).toEqual([])
  })
})
