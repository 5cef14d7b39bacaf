import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

/** scrypt on the thread pool: a login must not stop every other request while it hashes. */
function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? fail(error) : done(key))),
  )
}

const newSalt = () => randomBytes(16).toString('hex')

/** A password's hash and salt, to store. */
export async function hashPassword(password: string, salt = newSalt()): Promise<{ hash: string; salt: string }> {
  return { hash: (await scryptAsync(password, salt)).toString('hex'), salt }
}

/** The same, blocking: only for seeding the store at start-up, before any request is served. */
export function hashPasswordSync(password: string, salt = newSalt()): { hash: string; salt: string } {
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

export async function passwordMatches(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptAsync(password, salt)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** A public account id: 128 random bits as hex, so that one account's id tells nothing of another's. */
export function newUid(): string {
  return randomBytes(16).toString('hex')
}

let dummy: Promise<{ hash: string; salt: string }> | undefined

/**
 * Checks a password against a made-up hash and answers false: a login for an account that does
 * not exist costs the same as a wrong password for one that does, so the answer's time does not
 * tell which accounts exist.
 */
export async function noAccountMatches(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'))
  const { hash, salt } = await dummy
  await passwordMatches(password, hash, salt)
  return false
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/**
 * What the store keeps of a session token: its SHA-256, enough for a random token of 192 bits, so
 * that a copy of the database file opens no session.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** The url with every token value masked, for logs and the request record. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***')
}
