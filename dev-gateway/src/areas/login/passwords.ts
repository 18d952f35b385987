import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt with N = 2^15, r = 8, p = 1: about 32 MiB and a tenth of a second per hash.
const cost = { N: 32768, r: 8, p: 1 }
const keyLength = 32
const maxmem = 64 * 1024 * 1024

/** Longer passwords are refused unhashed, so no caller makes the gateway hash megabytes. */
export const maxPasswordLength = 1024

// Hashes share libuv's thread pool (four threads) with file reads and the token signatures: at
// most two at a time, so a burst of logins leaves the other two for the rest of the gateway.
const maxHashesAtOnce = 2
let hashing = 0
const waiting: (() => void)[] = []

// A finished hash hands its place straight to the next waiting one.
async function takePlace(): Promise<void> {
  if (hashing < maxHashesAtOnce) {
    hashing++
    return
  }
  await new Promise<void>((resolve) => waiting.push(resolve))
}

function leavePlace(): void {
  const next = waiting.shift()
  if (next) next()
  else hashing--
}

async function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  await takePlace()
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, options, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    )
  } finally {
    leavePlace()
  }
}

function encoded(salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')]
    .map(String)
    .join('$')
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, salt = randomBytes(16)): Promise<string> {
  return encoded(
    salt,
    await scryptAsync(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem }),
  )
}

/** `hashPassword` for seeding, which runs before the gateway serves anyone. */
export function hashPasswordForSeed(password: string, salt = randomBytes(16)): string {
  return encoded(salt, scryptSync(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (password.length > maxPasswordLength) return false
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = await scryptAsync(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64url'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p), maxmem },
  )
  return timingSafeEqual(actual, expected)
}

// Compared against when the user name is unknown, so both cases take the same time.
let unknownUserHash: Promise<string> | undefined
export async function verifyAgainstNobody(password: string): Promise<false> {
  unknownUserHash ??= hashPassword('')
  await verifyPassword(password, await unknownUserHash)
  return false
}
