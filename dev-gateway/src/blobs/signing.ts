import { createHmac, timingSafeEqual } from 'node:crypto'

// Shared access signatures as blob storage makes them for one blob: the permissions, the expiry,
// the blob's path and the version, signed with HMAC-SHA256.

export const blobPathPrefix = '/blobs/'
export const signedVersion = '2020-10-02'

/** What an address allows: reading (GET, HEAD) or creating and writing (the PUTs). */
export type BlobPermission = 'r' | 'w'

export interface SignedAddressRequest {
  /** Scheme, host and port the app reaches the gateway at, e.g. "http://127.0.0.1:8080". */
  origin: string
  blobName: string
  signingKey: string
  expiresAt: Date
}

/** A pre-signed address that allows Put Block, Put Block List and Put Blob on one blob. */
export function signUploadAddress(request: SignedAddressRequest): string {
  return signedAddress(request, 'cw')
}

/** A pre-signed address that allows GET and HEAD, also of byte ranges, of one blob. */
export function signReadAddress(request: SignedAddressRequest): string {
  return signedAddress(request, 'r')
}

function signedAddress(request: SignedAddressRequest, permissions: string): string {
  const name = checkedBlobName(request.blobName)
  if (!name) throw new Error(`invalid blob name "${request.blobName}"`)
  const expiry = request.expiresAt.toISOString().replace(/\.\d{3}Z$/, 'Z')
  const url = new URL(
    blobPathPrefix + name.split('/').map(encodeURIComponent).join('/'),
    request.origin,
  )
  const query = new URLSearchParams({ sv: signedVersion, sr: 'b', sp: permissions, se: expiry })
  query.set('sig', signature(request.signingKey, name, permissions, expiry, signedVersion))
  url.search = query.toString()
  return url.toString()
}

function signature(
  key: string,
  name: string,
  permissions: string,
  expiry: string,
  version: string,
): string {
  const text = [permissions, expiry, blobPathPrefix + name, version, 'b'].join('\n')
  return createHmac('sha256', key).update(text, 'utf8').digest('base64')
}

/** Why an address does not allow what it is used for. */
export type SignatureFailure = 'bad signature' | 'expired' | 'permission'

/** Checks the signature parameters of an address (keys lower-cased) for `needed` on `name`. */
export function checkSignature(
  key: string,
  name: string,
  query: Map<string, string>,
  needed: BlobPermission,
  now: number,
): SignatureFailure | undefined {
  const [version, expiry, permissions, resource, given] = ['sv', 'se', 'sp', 'sr', 'sig'].map(
    (param) => query.get(param),
  )
  if (!version || !expiry || !permissions || resource !== 'b' || !given) return 'bad signature'
  const expected = Buffer.from(signature(key, name, permissions, expiry, version))
  const actual = Buffer.from(given)
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    return 'bad signature'
  }
  const expiresAt = Date.parse(expiry)
  if (!Number.isFinite(expiresAt) || expiresAt <= now) return 'expired'
  return permissions.includes(needed) ? undefined : 'permission'
}

/** The blob name of an address on the endpoint, or undefined when it is not a valid one. */
export function blobNameOf(url: URL): string | undefined {
  try {
    const raw = url.pathname.slice(blobPathPrefix.length)
    return checkedBlobName(raw.split('/').map(decodeURIComponent).join('/'))
  } catch (_) {
    return undefined
  }
}

// Names become paths under the data folder: no empty, "." or ".." segments, no backslashes.
export function checkedBlobName(name: string): string | undefined {
  if (name.length === 0 || name.length > 1024) return undefined
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(name)) return undefined
  const segments = name.split('/')
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined
  }
  return name
}
