// Replies no shop should send but a faulty server, a proxy or a broken network can: each
// shape is made from the endpoint's sound `data`. Data shapes come with `code` 1, the reply
// a page trusts most.
import type { EndpointName } from '../../server/api'
import type { FakeServer, RawBody } from '.'
import { saneData, saneReplies } from './saneReplies'

/** What the fake server answers: a body of status 200, an HTTP failure, or nothing ever. */
export type HostileReply = RawBody | { status: number } | 'never'

export interface HostileShape {
  name: string
  reply(sane: unknown): HostileReply
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const mapValues = (record: Record<string, unknown>, change: (value: unknown) => unknown) =>
  Object.fromEntries(Object.entries(record).map(([key, value]) => [key, change(value)]))

/** Every value that is neither a list nor a record, changed, at any depth. */
function leaves(value: unknown, change: (leaf: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => leaves(item, change))
  if (isRecord(value)) return mapValues(value, (item) => leaves(item, change))
  return change(value)
}

/** A list as a record under index keys, a record as an empty list (as some servers encode both). */
function swapped(value: unknown): unknown {
  if (Array.isArray(value)) return { ...value.map(swapped) }
  return isRecord(value) ? [] : value
}

/** Lists and records keep their place; every other field is gone. */
function containersOnly(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(containersOnly)
  if (!isRecord(value)) return value
  const kept = Object.entries(value).filter(([, field]) => typeof field === 'object' && field !== null)
  return Object.fromEntries(kept.map(([key, field]) => [key, containersOnly(field)]))
}

const success = (data: unknown): RawBody => ({ body: { code: 1, msg: '', data } })

/** The reply that never comes, as to a session that has expired meanwhile. */
export const NO_REPLY: HostileShape = { name: 'no reply', reply: () => 'never' }

export const HOSTILE_SHAPES: readonly HostileShape[] = [
  { name: 'data null', reply: () => success(null) },
  { name: 'an empty record as data', reply: () => success({}) },
  { name: 'an empty list as data', reply: () => success([]) },
  {
    name: 'lists and records swapped inside data',
    reply: (sane) => success(Array.isArray(sane) ? sane.map(swapped) : isRecord(sane) ? mapValues(sane, swapped) : sane),
  },
  { name: 'numbers as texts', reply: (sane) => success(leaves(sane, (leaf) => (typeof leaf === 'number' ? String(leaf) : leaf))) },
  { name: 'texts as numbers', reply: (sane) => success(leaves(sane, (leaf) => (typeof leaf === 'string' ? 1 : leaf))) },
  { name: 'fields missing', reply: (sane) => success(containersOnly(sane)) },
  { name: 'an envelope without fields', reply: () => ({ body: {} }) },
  { name: 'a body of JSON null', reply: () => ({ body: null }) },
  { name: 'an HTML error page', reply: () => ({ body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  { name: 'HTTP 500', reply: () => ({ status: 500 }) },
  NO_REPLY,
]

/** Scripts every endpoint with its sound reply, but `hostile` with the shape. */
export function answerAll(server: FakeServer, hostile?: { name: EndpointName; shape: HostileShape }): void {
  for (const name of Object.keys(saneReplies) as EndpointName[]) {
    server.on(name, (fields) => {
      // Every reply its own copy, as off the wire: pages may keep and change what they get.
      const data = structuredClone(saneData(name, fields))
      if (hostile?.name !== name) return { body: { code: 1, msg: '', data } }
      const reply = hostile.shape.reply(data)
      return reply === 'never' ? new Promise<never>(() => {}) : reply
    })
  }
}
