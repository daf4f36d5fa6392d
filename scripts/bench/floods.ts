// What strangers' floods do to a bystander, on the demo shop with its default limits over real
// sockets, each stranger from an address of its own on the loopback: her sign-in (on a phone
// that signed in before), her SMS code request and a static picture, alone and while 400
// sign-ins run; the code requests of 36 bystanders while 70 addresses flood `get_code`; and a
// new account's avatar while 11 accounts upload all they may. Prints; asserts nothing.
import { request as httpRequest, Agent } from 'node:http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { api } from '../../src/server/api'
import { DEVICE_HEADER } from '../../src/server/contract/accounts'
import { buildShop } from '../../shop/app'
import { STATIC_DIR, settingsFromEnv } from '../../shop/config'
import { openDatabase } from '../../shop/db'
import { seed } from '../../shop/seed'
import { createSession } from '../../shop/sessions'
import { DEMO, seededRandom } from '../../shop/testShop'
import { UPLOAD_ID } from '../../shop/modules/upload'
import { median } from './stats'

const SIGN_INS = 400
const SIGN_IN_ADDRESSES = 100
const CODE_FLOODERS = 70
const CODE_FLOOD_MS = 4000
const BYSTANDERS = 36
const UPLOADERS = 11
/** The owner's phone, known to the shop from an earlier sign-in. */
const PHONE = 'b'.repeat(32)
const OWNER_ADDRESS = '127.0.0.2'
const STATIC_PICTURE = '/static/mini/empty.png'

interface Answer {
  ms: number
  code: number
  msg: string
}

/** A running shop on a fresh database, and requests to it from any loopback address. */
async function floodShop() {
  const settings = settingsFromEnv({ SHOP_DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-floods-')) })
  const db = openDatabase(':memory:')
  const now = () => Math.floor(Date.now() / 1000)
  seed(db, DEMO, now(), { history: seededRandom(11) })
  const app = await buildShop({ shop: { db, now, random: seededRandom(3), sendSms: () => {}, settings }, staticDir: STATIC_DIR })
  const url = new URL(await app.listen({ host: '127.0.0.1', port: 0 }))
  settings.publicOrigin = url.origin
  const agents = new Map<string, Agent>()
  const agentOf = (from: string) => agents.get(from) ?? agents.set(from, new Agent({ keepAlive: true, localAddress: from })).get(from)!

  function send(method: 'GET' | 'POST', path: string, from: string, body?: Buffer, headers: Record<string, string> = {}): Promise<Answer> {
    const start = performance.now()
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: url.hostname, port: url.port, path, method, agent: agentOf(from), headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const ms = performance.now() - start
          const text = Buffer.concat(chunks).toString('utf8')
          const envelope = res.headers['content-type']?.includes('json') ? (JSON.parse(text) as { code: number; msg: string }) : { code: res.statusCode === 200 ? 1 : -1, msg: '' }
          resolve({ ms, code: envelope.code, msg: envelope.msg })
        })
      })
      req.on('error', reject)
      req.end(body)
    })
  }
  const call = (id: string, fields: object, from: string, headers: Record<string, string> = {}) =>
    send('POST', `/api/v1/${id}`, from, Buffer.from(JSON.stringify(fields)), { 'content-type': 'application/json', token: '0', ...headers })

  return {
    db,
    call,
    getStatic: (from: string) => send('GET', STATIC_PICTURE, from),
    upload: (picture: Buffer, token: string, from: string) => {
      const boundary = '----benchboundary'
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        picture,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return send('POST', `/api/v1/${UPLOAD_ID}`, from, body, { 'content-type': `multipart/form-data; boundary=${boundary}`, token })
    },
    close: async () => {
      for (const agent of agents.values()) agent.destroy()
      await app.close()
      db.close()
    },
  }
}

type FloodShop = Awaited<ReturnType<typeof floodShop>>

const randomNumber = (i: number) => `139${String(10_000_000 + i).slice(-8)}`
const ms = (times: number[]) => (times.length ? `median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms` : 'none answered')
const passed = (answers: Answer[]) => answers.filter((a) => a.code === 1).length

/** The owner's phone signs in once, so that the shop knows it. */
async function ownerPhone(shop: FloodShop) {
  await shop.call(api.user_name_login, DEMO, OWNER_ADDRESS, { [DEVICE_HEADER]: PHONE })
}

/** Tries `probe` every 100 ms until `done` says the flood is over, at least `rounds` times. */
async function every100ms(rounds: number, done: () => boolean, probe: (i: number) => Promise<Answer>): Promise<Answer[]> {
  const answers: Answer[] = []
  for (let i = 0; i < rounds || !done(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    answers.push(await probe(i))
  }
  return answers
}

/** What the bystander sees: her sign-in, her code request (each from an address of her own) and a static picture, side by side. */
async function bystander(shop: FloodShop, rounds: number, done: () => boolean) {
  const [signIns, statics, codes] = await Promise.all([
    every100ms(rounds, done, () => shop.call(api.user_name_login, DEMO, OWNER_ADDRESS, { [DEVICE_HEADER]: PHONE })),
    every100ms(rounds, done, () => shop.getStatic('127.0.0.3')),
    every100ms(rounds, done, (i) => shop.call(api.get_code, { mobile: randomNumber(900_000 + i), type: 1 }, `127.0.8.${(i % 250) + 1}`)),
  ])
  return { signIns, statics, codes }
}

function report(label: string, seen: Awaited<ReturnType<typeof bystander>>) {
  const { signIns, statics, codes } = seen
  console.log(`  ${label}`)
  console.log(`    her sign-in (known phone): ${passed(signIns)}/${signIns.length} signed in, ${ms(signIns.map((a) => a.ms))}`)
  console.log(`    her SMS code request:      ${passed(codes)}/${codes.length} sent, ${ms(codes.map((a) => a.ms))}`)
  console.log(`    a static picture:          ${ms(statics.map((a) => a.ms))}`)
}

async function signInFlood(): Promise<void> {
  const quiet = await floodShop()
  await ownerPhone(quiet)
  report('alone', await bystander(quiet, 10, () => true))
  await quiet.close()

  const shop = await floodShop()
  await ownerPhone(shop)
  let running = SIGN_INS
  const started = performance.now()
  // Wrong passwords for numbers of every kind: each costs a full password hash.
  const flood = Array.from({ length: SIGN_INS }, (_, i) =>
    shop.call(api.user_name_login, { mobile: randomNumber(i), password: 'guess-guess' }, `127.0.1.${(i % SIGN_IN_ADDRESSES) + 1}`).finally(() => running--),
  )
  const seen = await bystander(shop, 1, () => running === 0)
  const answered = new Map<string, number>()
  for (const { msg } of await Promise.all(flood)) answered.set(msg, (answered.get(msg) ?? 0) + 1)
  const told = [...answered].map(([msg, n]) => `${n} "${msg}"`).join(', ')
  report(`while ${SIGN_INS} sign-ins from ${SIGN_IN_ADDRESSES} addresses run (${((performance.now() - started) / 1000).toFixed(1)} s until the last answered: ${told})`, seen)
  await shop.close()
}

async function codeFlood(): Promise<void> {
  const shop = await floodShop()
  await ownerPhone(shop)
  let stop = false
  let sent = 0
  let refused = 0
  const flooder = async (a: number) => {
    for (let i = 0; !stop; i++) {
      const answer = await shop.call(api.get_code, { mobile: randomNumber(a * 10_000 + i), type: 1 }, `127.0.2.${a + 1}`)
      if (answer.code === 1) sent++
      else refused++
    }
  }
  const flooders = Array.from({ length: CODE_FLOODERS }, (_, a) => flooder(a))
  // Bystanders come one by one through the flood, each from an address of her own, each once.
  const bystanders: Answer[] = []
  const gap = CODE_FLOOD_MS / BYSTANDERS
  for (let b = 0; b < BYSTANDERS; b++) {
    await new Promise((resolve) => setTimeout(resolve, gap))
    bystanders.push(await shop.call(api.get_code, { mobile: randomNumber(800_000 + b), type: 1 }, `127.0.9.${b + 1}`))
  }
  // And the owner asks for a recovery code on her phone.
  const owner = await shop.call(api.get_code, { mobile: DEMO.mobile, type: 2 }, OWNER_ADDRESS, { [DEVICE_HEADER]: PHONE })
  stop = true
  await Promise.all(flooders)
  console.log(`  while ${CODE_FLOODERS} addresses flood get_code for ${CODE_FLOOD_MS / 1000} s (${sent} codes sent to them, ${refused} refused)`)
  console.log(`    ${BYSTANDERS} bystanders, one request each: ${passed(bystanders)}/${BYSTANDERS} sent, ${ms(bystanders.map((a) => a.ms))}`)
  console.log(`    the owner's recovery code on her phone: ${owner.code === 1 ? 'sent' : `refused (${owner.msg})`}, ${owner.ms.toFixed(1)} ms`)
  await shop.close()
}

async function uploadFlood(): Promise<void> {
  const shop = await floodShop()
  const newUser = (i: number) => {
    const id = Number(shop.db.prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES (?, '路人', ?, 0)`).run(randomNumber(700_000 + i), `UP${i}`).lastInsertRowid)
    return createSession(shop.db, id, Math.floor(Date.now() / 1000), 3600)
  }
  // A photo just under the size cap: noise does not compress.
  const photo = await sharp({ create: { width: 2400, height: 2400, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).jpeg({ quality: 92 }).toBuffer()
  const started = performance.now()
  const answers = await Promise.all(
    Array.from({ length: UPLOADERS }, async (_, u) => {
      const token = newUser(u)
      const mine: Answer[] = []
      for (let i = 0; i < 40; i++) mine.push(await shop.upload(photo, token, `127.0.3.${u + 1}`))
      return mine
    }),
  )
  const seconds = (performance.now() - started) / 1000
  const stored = answers.flat().filter((a) => a.code === 1).length
  const avatar = await shop.upload(photo, newUser(99), '127.0.0.4')
  console.log(`  after ${UPLOADERS} accounts sent ${UPLOADERS * 40} photos of ${(photo.length / 1024 / 1024).toFixed(1)} MiB in ${seconds.toFixed(1)} s (${stored} stored, ${((stored * photo.length) / 1024 / 1024).toFixed(0)} MiB)`)
  console.log(`    a new account's avatar: ${avatar.code === 1 ? 'stored' : `refused (${avatar.msg})`}, ${avatar.ms.toFixed(1)} ms`)
  await shop.close()
}

export async function floods(): Promise<void> {
  console.log('\nFloods against a bystander (demo shop, default limits, loopback sockets; a shared machine):')
  await signInFlood()
  await codeFlood()
  await uploadFlood()
}

if (import.meta.url === `file://${process.argv[1]}`) await floods()
