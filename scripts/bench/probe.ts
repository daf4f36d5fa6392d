// The page probe (probe.js) as an init script, and what it records.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Probe {
  /** The first `.box-tile` in the document. */
  tiles?: number
  /** The box tab's box picture in the document. */
  box?: number
  /** Each box list reply, read to its end. */
  replies: number[]
  /** Each `.grid-page` added. */
  pages: number[]
  /** The largest contentful paint so far, and what it painted. */
  lcp?: number
  lcpElement?: string
}

/** The probe's source, watching the list whose address ends with `list`. */
export function probeScript(list: string): { content: string } {
  const source = readFileSync(join(import.meta.dirname, 'probe.js'), 'utf8')
  return { content: source.replace('(LIST)', `(${JSON.stringify(list)})`) }
}
