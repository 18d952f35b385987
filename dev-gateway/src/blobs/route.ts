/*
 * Turns signed HTTP requests into calls on a blob backend. `handle` checks name, verb and
 * signature in that order, then passes the request to one reader or one of three writers. The
 * writers share a queue and a generation number per blob name: block bodies arrive outside the
 * queue and are staged inside it, while a commit or whole-blob write that succeeds raises the
 * number so that blocks begun earlier are dropped. Refusals found before an answer has started go
 * through `refuse`, which drains the request first.
 */
import { randomUUID } from 'node:crypto'
import type http from 'node:http'
import { pipeline } from 'node:stream/promises'
import { parseByteRange, writeBytesHead } from '../byte-ranges'
import { blobContentTypeOf } from '../content-types'
import type { HttpRoute, Request, Response } from '../http-route'
import { readLimited, type Backend, type BlobContent } from './backend'
import { isValidBlockId, parseBlockList } from './block-list'
import {
  blobNameOf,
  blobPathPrefix,
  checkSignature,
  signedVersion,
  type SignatureFailure,
} from './signing'

// The blob endpoint, a stand-in for cloud blob storage: pre-signed addresses that accept Put
// Block, Put Block List and a plain Put Blob, or GET and HEAD with byte ranges, answering with the
// status and error codes blob storage uses.

const MiB = 1024 * 1024
/**
 * A block list is held in memory as a whole before it is parsed, so it has its own, smaller bound.
 */
const maxBlockListBytes = 4 * MiB

export interface BlobStoreLimits {
  /** Largest body of one Put Block. */
  maxBlockBytes: number
  /** Largest blob, of one Put Blob or of the blocks one Put Block List commits. */
  maxBlobBytes: number
}

export interface BlobRouteOptions {
  signingKey: string
  backend: Backend
  limits: BlobStoreLimits
  /**
   * Milliseconds since the epoch, as `new Date` takes them; signature checks and `Last-Modified`
   * use the same clock.
   */
  now: () => number
  /** A committed blob, or else a seeded one. */
  open(name: string): Promise<BlobContent | undefined>
}

export function createBlobRoute(options: BlobRouteOptions): HttpRoute {
  const { backend, limits, now } = options
  // The tail of the queue for each blob name; a name without an entry has nothing running or
  // waiting.
  const locks = new Map<string, Promise<unknown>>()

  // Commits and whole-blob writes of one blob run one after another.
  function exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = locks.get(name) ?? Promise.resolve()
    // `task` is passed for both outcomes, so a failure never blocks the queue. The caller sees its
    // own error through `next`, while the map keeps `settled`, which cannot reject.
    const next = previous.then(task, task)
    const settled = next.catch(() => undefined)
    locks.set(name, settled)
    void settled.then(() => {
      // Only the last task in the queue removes the entry. With A running and B queued, the map
      // holds B's promise when A ends, so the entry stays until B is done; deleting it earlier
      // would let a third task overlap B.
      if (locks.get(name) === settled) locks.delete(name)
    })
    return next
  }

  async function handle(req: Request, res: Response, url: URL): Promise<void> {
    // Whatever a blob holds, a browser that opens its address runs none of it as a page.
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Content-Security-Policy', "sandbox; default-src 'none'")
    // The headers above are set before the first check, so refusals carry them too.
    const name = blobNameOf(url)
    if (!name) return refuse(req, res, storageErrors.invalidResourceName)
    const query = lowerCaseQuery(url)
    const reading = req.method === 'GET' || req.method === 'HEAD'
    if (!reading && req.method !== 'PUT') return refuse(req, res, storageErrors.unsupportedVerb)
    // HEAD needs the same `r` permission as GET, and all three kinds of PUT need `w`. The verb has
    // to be settled before this, since it decides which permission is asked for.
    const failure = checkSignature(options.signingKey, name, query, reading ? 'r' : 'w', now())
    if (failure) return refuse(req, res, signatureErrors[failure])
    if (reading) return getBlob(req, res, name)

    const comp = query.get('comp')?.toLowerCase()
    if (comp === 'block') return putBlock(req, res, name, query.get('blockid'))
    if (comp === 'blocklist') return putBlockList(req, res, name)
    // A PUT without `comp` is a whole-blob write, but an empty `comp=` is present and matches
    // nothing, so it is refused instead of overwriting the blob.
    if (comp !== undefined) return refuse(req, res, storageErrors.invalidQueryParameter)
    return putBlob(req, res, name)
  }

  // Bumped by every commit and whole-blob write, which drop the staged blocks: a block whose
  // upload began before one is not staged for the blob's next commit.
  const generations = new Map<string, number>()
  // A name not written since the route was made counts as generation 0.
  const generationOf = (name: string) => generations.get(name) ?? 0
  const nextGeneration = (name: string) => generations.set(name, generationOf(name) + 1)

  async function putBlock(req: Request, res: Response, name: string, blockId?: string) {
    if (!blockId || !isValidBlockId(blockId)) {
      return refuse(req, res, storageErrors.invalidQueryParameter)
    }
    // Must be read before the body arrives. If a block starts at generation 0 and a commit
    // finishes meanwhile, the number is 1 when the block gets its turn, so the block is discarded
    // and answered with 409.
    const generation = generationOf(name)
    // Received outside the queue, so blocks of one blob can upload in parallel and a slow one
    // holds up no commit.
    const received = await backend.receiveBlock(name, blockId, req, limits.maxBlockBytes)
    if (!received) return refuse(req, res, storageErrors.requestBodyTooLarge)
    const staged = await exclusive(name, async () => {
      // Comparing and staging happen in one queued task; otherwise a commit could slip in between
      // them.
      if (generationOf(name) !== generation) {
        await received.discard()
        return false
      }
      await received.stage()
      return true
    })
    if (!staged) return refuse(req, res, storageErrors.committedDuringUpload)
    created(res, { 'x-ms-request-server-encrypted': 'false' })
  }

  async function putBlockList(req: Request, res: Response, name: string) {
    const body = await readLimited(req, maxBlockListBytes)
    if (!body) return refuse(req, res, storageErrors.requestBodyTooLarge)
    const entries = parseBlockList(body.toString('utf8'))
    if (!entries) return refuse(req, res, storageErrors.invalidXml)
    const outcome = await exclusive(name, async () => {
      const done = await backend.commit(name, entries, limits.maxBlobBytes)
      // Raised before the queue moves on, so a block waiting behind this commit sees the new
      // number. A refused list leaves the staged blocks and the number as they were, and the
      // client can send another list.
      if (done === 'committed') nextGeneration(name)
      return done
    })
    if (outcome === 'unknown block') return refuse(req, res, storageErrors.invalidBlockList)
    if (outcome === 'too large') return refuse(req, res, storageErrors.requestBodyTooLarge)
    created(res, { ETag: etag(), 'Last-Modified': new Date(now()).toUTCString() })
  }

  async function putBlob(req: Request, res: Response, name: string) {
    const type = req.headers['x-ms-blob-type']
    if (type === undefined) return refuse(req, res, storageErrors.missingBlobType)
    if (type !== 'BlockBlob') return refuse(req, res, storageErrors.invalidBlobType)
    // Unlike a block, the whole body is received inside the queue: other commits, writes and block
    // stagings of this name wait for the upload to end, and other names do not. An oversized body
    // leaves the generation unchanged.
    const stored = await exclusive(name, async () => {
      const done = await backend.putBlob(name, req, limits.maxBlobBytes)
      if (done) nextGeneration(name)
      return done
    })
    if (!stored) return refuse(req, res, storageErrors.requestBodyTooLarge)
    created(res, { ETag: etag(), 'Last-Modified': new Date(now()).toUTCString() })
  }

  async function getBlob(req: Request, res: Response, name: string) {
    // A read uses no request body, so whatever was sent is drained while the blob is opened.
    req.resume()
    const content = await options.open(name)
    if (!content) return refuse(req, res, storageErrors.blobNotFound)
    // `x-ms-range` wins when both headers are present.
    const header = req.headers['x-ms-range'] ?? req.headers.range
    const range = parseByteRange(typeof header === 'string' ? header : undefined, content.size)
    if (range === 'unsatisfiable') {
      return refuse(req, res, storageErrors.invalidRange, {
        'Content-Range': `bytes */${content.size}`,
      })
    }
    const { type, download } = blobContentTypeOf(name)
    const headers = {
      'Content-Type': type,
      ...(download ? { 'Content-Disposition': 'attachment' } : {}),
      'Accept-Ranges': 'bytes',
      'x-ms-blob-type': 'BlockBlob',
      'x-ms-version': signedVersion,
    }
    writeBytesHead(res, headers, content.size, range)
    // HEAD gets the same headers as GET but no bytes, and an empty blob has no range to stream:
    // its last offset would be -1.
    if (req.method === 'HEAD' || content.size === 0) {
      res.end()
      return
    }
    // After the header, a failed read can only cut the answer short.
    await pipeline(content.stream(range), res as NodeJS.WritableStream).catch(() => res.destroy())
  }

  return { prefix: blobPathPrefix, handle }
}

interface StorageError {
  status: number
  code: string
  message: string
}

/**
 * The messages go into the XML body unescaped and into the HTTP/1 status line, so they must hold
 * no markup characters or line breaks.
 */
const storageErrors = {
  authenticationFailed: {
    status: 403,
    code: 'AuthenticationFailed',
    message:
      'Server failed to authenticate the request. Make sure the value of Authorization header is formed correctly including the signature.',
  },
  addressExpired: {
    status: 403,
    code: 'AuthenticationFailed',
    message: 'Signature not valid in the specified time frame.',
  },
  authorizationPermissionMismatch: {
    status: 403,
    code: 'AuthorizationPermissionMismatch',
    message: 'This request is not authorized to perform this operation using this permission.',
  },
  blobNotFound: {
    status: 404,
    code: 'BlobNotFound',
    message: 'The specified blob does not exist.',
  },
  invalidRange: {
    status: 416,
    code: 'InvalidRange',
    message: 'The range specified is invalid for the current size of the resource.',
  },
  invalidBlockList: {
    status: 400,
    code: 'InvalidBlockList',
    message: 'The specified block list is invalid.',
  },
  invalidXml: {
    status: 400,
    code: 'InvalidXmlDocument',
    message: 'XML specified is not syntactically valid.',
  },
  invalidQueryParameter: {
    status: 400,
    code: 'InvalidQueryParameterValue',
    message: 'Value for one of the query parameters specified in the request URI is invalid.',
  },
  invalidResourceName: {
    status: 400,
    code: 'InvalidResourceName',
    message: 'The specified resource name contains invalid characters.',
  },
  missingBlobType: {
    status: 400,
    code: 'MissingRequiredHeader',
    message: 'An HTTP header that is mandatory for this request is not specified.',
  },
  invalidBlobType: {
    status: 400,
    code: 'InvalidHeaderValue',
    message: 'The value for one of the HTTP headers is not in the correct format.',
  },
  requestBodyTooLarge: {
    status: 413,
    code: 'RequestBodyTooLarge',
    message: 'The request body is too large and exceeds the maximum permissible limit.',
  },
  committedDuringUpload: {
    status: 409,
    code: 'BlockListCommittedDuringUpload',
    message: 'The blob was committed while this block was being uploaded.',
  },
  unsupportedVerb: {
    status: 405,
    code: 'UnsupportedHttpVerb',
    message: 'The resource does not support the specified HTTP verb.',
  },
} satisfies Record<string, StorageError>

/**
 * Typed over every `SignatureFailure`, so a new kind of failure does not compile until it has an
 * answer here.
 */
const signatureErrors: Record<SignatureFailure, StorageError> = {
  'bad signature': storageErrors.authenticationFailed,
  expired: storageErrors.addressExpired,
  permission: storageErrors.authorizationPermissionMismatch,
}

/**
 * The caller's headers are spread last and so replace a default of the same name.
 */
function created(res: Response, headers: Record<string, string>): void {
  res.writeHead(201, { 'Content-Length': '0', 'x-ms-version': signedVersion, ...headers })
  res.end()
}

// The body is read to its end first, so the client sees the answer rather than a reset socket.
async function refuse(
  req: Request,
  res: Response,
  error: StorageError,
  extra: Record<string, string> = {},
): Promise<void> {
  // Skipped when a handler has already read the body, because `end` would not fire again and the
  // wait could hang.
  if (!req.readableEnded) {
    req.resume()
    // An aborted upload never emits `end`, so `error` and `close` also finish the wait.
    await new Promise<void>((done) => {
      req.once('end', done)
      req.once('error', () => done())
      req.once('close', done)
    })
  }
  // An answer to HEAD has no body; the client still gets the code from the `x-ms-error-code`
  // header.
  const body =
    req.method === 'HEAD'
      ? ''
      : `<?xml version="1.0" encoding="utf-8"?><Error><Code>${error.code}</Code><Message>${error.message}</Message></Error>`
  const headers = {
    'Content-Type': 'application/xml',
    'Content-Length': String(Buffer.byteLength(body)),
    'x-ms-error-code': error.code,
    'x-ms-version': signedVersion,
    ...extra,
  }
  // HTTP/2 has no reason phrase.
  if (req.httpVersionMajor >= 2) res.writeHead(error.status, headers)
  else (res as http.ServerResponse).writeHead(error.status, error.message, headers)
  res.end(body)
}

/**
 * Random rather than derived from the content, so writing the same bytes twice gives two different
 * tags. A UUID has 32 hex digits without its dashes, and the first 15 are kept; the double quotes
 * belong to the header value.
 */
function etag(): string {
  return `"0x${randomUUID().replace(/-/g, '').slice(0, 15).toUpperCase()}"`
}

/**
 * Parameter names match in any case, while values keep theirs, which base64 block ids depend on.
 * When a name repeats, the last one wins: `Comp=block&comp=blocklist` gives `blocklist`.
 * `searchParams` decodes a bare `+` as a space, so a block id containing one must be sent with
 * `%2B`.
 */
function lowerCaseQuery(url: URL): Map<string, string> {
  const query = new Map<string, string>()
  for (const [key, value] of url.searchParams) query.set(key.toLowerCase(), value)
  return query
}
