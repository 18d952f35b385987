import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt with N = 2^15, r = 8, p = 1: about 32 MiB and a tenth of a second per hash.
const cost = { N: 32768, r: 8, p: 1 }
const keyLength = 32
const maxmem = 64 * 1024 * 1024

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem })
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = scryptSync(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64url'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem,
    },
  )
  return timingSafeEqual(actual, expected)
}

// Compared against when the user name is unknown, so both cases take the same time.
let unknownUserHash: string | undefined
export function verifyAgainstNobody(password: string): false {
  unknownUserHash ??= hashPassword('')
  verifyPassword(password, unknownUserHash)
  return false
}
