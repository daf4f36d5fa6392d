// Passwords are kept only as salted scrypt hashes: "scrypt$<salt>$<hash>", hex. One hash
// takes tens of milliseconds of CPU, so requests hash on the thread pool, never on the
// event loop that answers everyone else.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const KEY_LENGTH = 32
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/** Blocks the event loop: for seeding and tests, before any request is served. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, KEY_LENGTH))
}

/** The stored form of a password, hashed off the event loop. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

/** Whether the password matches its stored form, hashed off the event loop. */
export async function verifyPassword(password: string, storedForm: string | null | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (storedForm ?? '').split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}
