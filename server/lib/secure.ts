/*
 * Hashing, random text and constant-time comparison built on node:crypto; verifyPassword reads
 * back the "salt:hash" text that hashPassword writes.
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++)
    out += String(randomInt(10))
  return out
}

/** Salted scrypt hash stored as "salt:hash". */
export function hashPassword(password: string): string {
  // The hex text itself is the salt, not the bytes it encodes, so verification must pass it
  // undecoded.
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored)
    return false
  const [salt, hash] = stored.split(':')
  if (!salt || !hash)
    return false
  const expected = Buffer.from(hash, 'hex')
  // Deriving as many bytes as were stored keeps the lengths equal.
  const actual = scryptSync(password, salt, expected.length)
  return timingSafeEqual(expected, actual)
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on unequal lengths, so length is tested first.
  return x.length === y.length && timingSafeEqual(x, y)
}
