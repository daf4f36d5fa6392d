// The demo shop's answers over HTTP, sent from another process than the shop's: how many its
// public reads answer a second beside a plain node server; how long reads take at a steady
// rate, quiet and while buyers loop orders of 99 draws with their payments or sign in; and how
// long such an order with its payment takes. Prints figures beside their targets; asserts nothing.
import { fork, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { api } from '../../src/server/api'
import { Connection, requestBytes, type Answer, type Ask } from './http'
import { percentile } from './stats'
import type { ApiShop } from './apiShop'

/** Buyers paying, and clients signing in, at once. */
const CLIENTS = 8
/** Connections that load a public read as fast as it answers. */
const CONNECTIONS = 32
const SECONDS = 4
/** Reads a second of the box list, and of a picture, during each phase. */
const LIST_RATE = 400
const PICTURE_RATE = 200
const DRAWS = 99
const PICTURE = '/static/mini/boxes/cover/box1.png'

const post = (id: string, body: object, token = '0'): Ask => ({ method: 'POST', path: `/api/v1/${id}`, headers: { token }, body })
const LIST = post(api.getBoxList, { type: 'default', page: 1 })
const BOX = post(api.getBoxInfo, { aid: 1 })
const WINNERS = post(api.get_order_box_list, { page: 1 })

async function child<T>(entry: string, args: string[] = [], message?: unknown): Promise<{ process: ChildProcess; ready: T }> {
  const process = fork(new URL(entry, import.meta.url), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  if (message !== undefined) process.send(message as string)
  const [ready] = (await once(process, 'message')) as [T]
  return { process, ready }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The envelope of an answer, refusing anything else. */
function envelope(answer: Answer): { code: number; msg: string; data: any } {
  if (answer.status !== 200) throw new Error(`status ${answer.status}: ${answer.body.toString()}`)
  return JSON.parse(answer.body.toString())
}

/** `CONNECTIONS` clients sending the request again as soon as it is answered: answers a second and times. */
async function saturate(url: string, ask: Ask, seconds: number) {
  const connections = await Promise.all(Array.from({ length: CONNECTIONS }, () => Connection.open(url)))
  const bytes = requestBytes(connections[0].host, ask)
  const times: number[] = []
  const end = performance.now() + seconds * 1000
  await Promise.all(
    connections.map(async (connection) => {
      while (performance.now() < end) {
        const start = performance.now()
        const answer = await connection.send(bytes)
        if (answer.status !== 200) throw new Error(`${ask.path}: status ${answer.status}`)
        times.push(performance.now() - start)
      }
      connection.close()
    }),
  )
  return { perSecond: times.length / seconds, times }
}

/**
 * Requests at a steady rate over a few connections, each timed from when it was due, so that a
 * stall counts for every request it held back.
 */
async function steady(url: string, ask: Ask, rate: number, seconds: number): Promise<number[]> {
  const count = Math.max(1, Math.ceil(rate / 100))
  const connections = await Promise.all(Array.from({ length: count }, () => Connection.open(url)))
  const bytes = requestBytes(connections[0].host, ask)
  const interval = (1000 * count) / rate
  const times: number[] = []
  const start = performance.now()
  await Promise.all(
    connections.map(async (connection, c) => {
      for (let due = start + (c * interval) / count; due < start + seconds * 1000; due += interval) {
        const wait = due - performance.now()
        if (wait > 0) await sleep(wait)
        // From when it was due, or from when it went should a timer fire a little early.
        const sent = Math.min(due, performance.now())
        const answer = await connection.send(bytes)
        if (answer.status !== 200) throw new Error(`${ask.path}: status ${answer.status}`)
        times.push(performance.now() - sent)
      }
      connection.close()
    }),
  )
  return times
}

/** Runs `step` on `clients` connections of their own, again and again, until `seconds` have passed. */
async function loop<T>(url: string, clients: number, seconds: number, step: (connection: Connection, client: number) => Promise<T>): Promise<T[]> {
  const results: T[] = []
  const end = performance.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      const connection = await Connection.open(url)
      while (performance.now() < end) results.push(await step(connection, client))
      connection.close()
    }),
  )
  return results
}

/** Each buyer orders 99 draws of a box and pays for them with coins, again and again: the time of each pair. */
function buyersPaying(shop: ApiShop, seconds: number) {
  return loop(shop.url, shop.buyers.length, seconds, async (connection, buyer) => {
    const token = shop.buyers[buyer]
    const start = performance.now()
    const order = envelope(await connection.send(post(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: DRAWS }, token)))
    if (order.code !== 1) throw new Error(`add_order: ${order.msg}`)
    const paid = envelope(await connection.send(post(api.balancePay, { order_sn: order.data.order_sn }, token)))
    if (paid.code !== 1) throw new Error(`balancePay: ${paid.msg}`)
    return performance.now() - start
  })
}

/** Each buyer signing in with the right password, again and again: each answer's message. */
function signingIn(shop: ApiShop, seconds: number) {
  return loop(shop.url, shop.signIns.length, seconds, async (connection, buyer) => {
    const answer = envelope(await connection.send(post(api.user_name_login, shop.signIns[buyer])))
    return answer.code === 1 ? '' : answer.msg
  })
}

async function reads(url: string, seconds: number) {
  const [list, picture] = await Promise.all([steady(url, LIST, LIST_RATE, seconds), steady(url, { method: 'GET', path: PICTURE }, PICTURE_RATE, seconds)])
  return { list, picture }
}

const ms = (x: number) => x.toFixed(1)
const both = (times: number[]) => `${ms(percentile(times, 0.5))} / ${ms(percentile(times, 0.99))}`

export async function shopAnswers(): Promise<void> {
  const shop = await child<ApiShop>('./apiShop.ts', [String(CLIENTS)])
  try {
    const probe = await Connection.open(shop.ready.url)
    const listBody = (await probe.send(LIST)).body.toString()
    probe.close()
    const plain = await child<string>('./plainServer.ts', [], listBody)
    // The shop warms up, then every public read and the plain server take their turn.
    await saturate(shop.ready.url, LIST, 1)
    const loaded: [string, Awaited<ReturnType<typeof saturate>>][] = []
    loaded.push(['plain node server, the same bytes', await saturate(plain.ready, LIST, SECONDS)])
    plain.process.disconnect()
    for (const [name, ask] of [
      ['getBoxList', LIST],
      ['getBoxInfo', BOX],
      ['get_order_box_list (winners strip)', WINNERS],
    ] as const)
      loaded.push([name, await saturate(shop.ready.url, ask, SECONDS)])
    const reference = loaded[0][1].perSecond
    console.log(`\nThe demo shop over HTTP, from another process (${CONNECTIONS} connections for ${SECONDS} s; target: public reads ≥ 25 % of the plain server):`)
    for (const [name, { perSecond, times }] of loaded)
      console.log(
        `  ${name.padEnd(36)} ${String(Math.round(perSecond)).padStart(7)} a second  (${Math.round((100 * perSecond) / reference)} %)  p50 / p99 ${both(times)} ms`,
      )

    const quiet = await reads(shop.ready.url, SECONDS)
    const [paying, pairs] = await Promise.all([reads(shop.ready.url, SECONDS), buyersPaying(shop.ready, SECONDS)])
    const [signing, signIns] = await Promise.all([reads(shop.ready.url, SECONDS), signingIn(shop.ready, SECONDS)])
    const ratio = (busy: number[], alone: number[]) => `${(percentile(busy, 0.99) / percentile(alone, 0.99)).toFixed(2)}×`
    console.log(`\nReads at a steady rate (getBoxList ${LIST_RATE}/s, a 9 KB picture ${PICTURE_RATE}/s), p50 / p99 ms, each from when it was due (target: p99 ≤ 2× quiet):`)
    console.log(`  ${''.padEnd(12)} ${'quiet'.padEnd(14)} ${`${CLIENTS} buyers paying`.padEnd(26)} ${`${CLIENTS} clients signing in`}`)
    for (const key of ['list', 'picture'] as const)
      console.log(
        `  ${(key === 'list' ? 'getBoxList' : 'picture').padEnd(12)} ${both(quiet[key]).padEnd(14)} ${`${both(paying[key])} (${ratio(paying[key], quiet[key])})`.padEnd(26)} ${both(signing[key])} (${ratio(signing[key], quiet[key])})`,
      )
    const refused = signIns.filter(Boolean)
    console.log(
      `  an order of ${DRAWS} draws with its coin payment, ${CLIENTS} buyers: p50 / p99 ${both(pairs)} ms (target p99 ≤ 150 ms), ${Math.round(pairs.length / SECONDS)} a second`,
    )
    console.log(`  sign-ins: ${Math.round(signIns.length / SECONDS)} a second${refused.length ? `, ${refused.length} refused (${[...new Set(refused)].join('; ')})` : ''}`)
  } finally {
    shop.process.disconnect()
  }
}
