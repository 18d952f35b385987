import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import { createWriteStream, promises as fs } from 'node:fs'
import type http from 'node:http'
import { dirname, join } from 'node:path'
import type { H2Request, H2Response } from './h2/messages'
import type { HttpRoute } from './server'
import type { GatewaySettings } from './settings'
import type { Store } from './store'

// A stand-in for cloud blob storage: pre-signed upload addresses that accept Put Block, Put Block
// List and a plain Put Blob, answering with the status and error codes blob storage uses.

type Request = http.IncomingMessage | H2Request
type Response = http.ServerResponse | H2Response

const MiB = 1024 * 1024

export const blobPathPrefix = '/blobs/'
const signedVersion = '2020-10-02'
const uploadPermissions = 'cw'
const defaultLifetimeSeconds = 2 * 60 * 60
const maxBlockListBytes = 4 * MiB
const maxBlockIdBytes = 64

export interface BlobStoreLimits {
  /** Largest body of one Put Block. */
  maxBlockBytes: number
  /** Largest body of one Put Blob. */
  maxBlobBytes: number
}

export const defaultBlobStoreLimits: BlobStoreLimits = {
  maxBlockBytes: 100 * MiB,
  maxBlobBytes: 5000 * MiB,
}

export interface UploadAddressRequest {
  /** Scheme, host and port the app reaches the gateway at, e.g. "http://127.0.0.1:8080". */
  origin: string
  blobName: string
  signingKey: string
  expiresAt: Date
}

/** A pre-signed address that allows Put Block, Put Block List and Put Blob on one blob. */
export function signUploadAddress(request: UploadAddressRequest): string {
  const name = checkedBlobName(request.blobName)
  if (!name) throw new Error('invalid blob name')
  const expiry = request.expiresAt.toISOString().replace(/\.\d{3}Z$/, 'Z')
  const url = new URL(
    blobPathPrefix + name.split('/').map(encodeURIComponent).join('/'),
    request.origin,
  )
  const query = new URLSearchParams({
    sv: signedVersion,
    sr: 'b',
    sp: uploadPermissions,
    se: expiry,
  })
  query.set('sig', signature(request.signingKey, name, uploadPermissions, expiry, signedVersion))
  url.search = query.toString()
  return url.toString()
}

function signature(
  key: string,
  name: string,
  permissions: string,
  expiry: string,
  version: string,
) {
  const text = [permissions, expiry, blobPathPrefix + name, version, 'b'].join('\n')
  return createHmac('sha256', key).update(text, 'utf8').digest('base64')
}

export interface BlobStore {
  /** The endpoint, to register with the gateway server. */
  readonly route: HttpRoute
  /** A signed upload address for `blobName`, valid for `lifetimeSeconds` (two hours by default). */
  uploadAddress(origin: string, blobName: string, lifetimeSeconds?: number): string
  /** The committed content of a blob, or undefined when nothing was committed under that name. */
  read(blobName: string): Promise<Buffer | undefined>
}

export interface BlobStoreOptions {
  signingKey: string
  /** Folder for committed blobs and staged blocks; empty keeps everything in memory. */
  dataDir: string
  limits?: Partial<BlobStoreLimits>
  now?: () => number
}

const storesByGateway = new WeakMap<Store, BlobStore>()

/** The blob store of one gateway: made on first use, the same one on every later call. */
export function blobStoreFor(settings: GatewaySettings, store: Store): BlobStore {
  let blobs = storesByGateway.get(store)
  if (!blobs) {
    blobs = createBlobStore({ signingKey: settings.signingKey, dataDir: settings.dataDir })
    storesByGateway.set(store, blobs)
  }
  return blobs
}

export function createBlobStore(options: BlobStoreOptions): BlobStore {
  const limits = { ...defaultBlobStoreLimits, ...options.limits }
  const now = options.now ?? Date.now
  const backend: Backend = options.dataDir ? new DiskBackend(options.dataDir) : new MemoryBackend()
  const locks = new Map<string, Promise<unknown>>()

  // Commits and whole-blob writes of one blob run one after another.
  function exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = locks.get(name) ?? Promise.resolve()
    const next = previous.then(task, task)
    const settled = next.catch(() => undefined)
    locks.set(name, settled)
    void settled.then(() => {
      if (locks.get(name) === settled) locks.delete(name)
    })
    return next
  }

  async function handle(req: Request, res: Response, url: URL): Promise<void> {
    const name = blobNameOf(url)
    if (!name) return refuse(req, res, storageErrors.invalidResourceName)
    const query = lowerCaseQuery(url)
    const authFailure = checkSignature(name, query)
    if (authFailure) return refuse(req, res, authFailure)
    if (req.method !== 'PUT') return refuse(req, res, storageErrors.unsupportedVerb)

    const comp = query.get('comp')?.toLowerCase()
    if (comp === 'block') return putBlock(req, res, name, query.get('blockid'))
    if (comp === 'blocklist') return putBlockList(req, res, name)
    if (comp !== undefined) return refuse(req, res, storageErrors.invalidQueryParameter)
    return putBlob(req, res, name)
  }

  function checkSignature(name: string, query: Map<string, string>): StorageError | undefined {
    const [version, expiry, permissions, resource, given] = ['sv', 'se', 'sp', 'sr', 'sig'].map(
      (key) => query.get(key),
    )
    if (!version || !expiry || !permissions || resource !== 'b' || !given) {
      return storageErrors.authenticationFailed
    }
    const expected = Buffer.from(signature(options.signingKey, name, permissions, expiry, version))
    const actual = Buffer.from(given)
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
      return storageErrors.authenticationFailed
    }
    const expiresAt = Date.parse(expiry)
    if (!Number.isFinite(expiresAt) || expiresAt <= now()) return storageErrors.addressExpired
    if (!permissions.includes('w')) return storageErrors.authorizationPermissionMismatch
    return undefined
  }

  // Bumped by every commit and whole-blob write, which drop the staged blocks: a block whose
  // upload began before one is not staged for the blob's next commit.
  const generations = new Map<string, number>()
  const generationOf = (name: string) => generations.get(name) ?? 0
  const nextGeneration = (name: string) => generations.set(name, generationOf(name) + 1)

  async function putBlock(req: Request, res: Response, name: string, blockId?: string) {
    if (!blockId || !isValidBlockId(blockId)) {
      return refuse(req, res, storageErrors.invalidQueryParameter)
    }
    const generation = generationOf(name)
    const received = await backend.receiveBlock(name, blockId, req, limits.maxBlockBytes)
    if (!received) return refuse(req, res, storageErrors.requestBodyTooLarge)
    const staged = await exclusive(name, async () => {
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
    const committed = await exclusive(name, async () => {
      const done = await backend.commit(name, entries)
      if (done) nextGeneration(name)
      return done
    })
    if (!committed) return refuse(req, res, storageErrors.invalidBlockList)
    created(res, { ETag: etag(), 'Last-Modified': new Date(now()).toUTCString() })
  }

  async function putBlob(req: Request, res: Response, name: string) {
    const type = req.headers['x-ms-blob-type']
    if (type === undefined) return refuse(req, res, storageErrors.missingBlobType)
    if (type !== 'BlockBlob') return refuse(req, res, storageErrors.invalidBlobType)
    const stored = await exclusive(name, async () => {
      const done = await backend.putBlob(name, req, limits.maxBlobBytes)
      if (done) nextGeneration(name)
      return done
    })
    if (!stored) return refuse(req, res, storageErrors.requestBodyTooLarge)
    created(res, { ETag: etag(), 'Last-Modified': new Date(now()).toUTCString() })
  }

  return {
    route: { prefix: blobPathPrefix, handle },
    uploadAddress: (origin, blobName, lifetimeSeconds = defaultLifetimeSeconds) =>
      signUploadAddress({
        origin,
        blobName,
        signingKey: options.signingKey,
        expiresAt: new Date(now() + lifetimeSeconds * 1000),
      }),
    read: (blobName) => {
      const name = checkedBlobName(blobName)
      return name ? backend.read(name) : Promise.resolve(undefined)
    },
  }
}

// ---- requests and answers

interface StorageError {
  status: number
  code: string
  message: string
}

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

function created(res: Response, headers: Record<string, string>): void {
  res.writeHead(201, { 'Content-Length': '0', 'x-ms-version': signedVersion, ...headers })
  res.end()
}

// The body is read to its end first, so the client sees the answer rather than a reset socket.
async function refuse(req: Request, res: Response, error: StorageError): Promise<void> {
  if (!req.readableEnded) {
    req.resume()
    await new Promise<void>((done) => {
      req.once('end', done)
      req.once('error', () => done())
      req.once('close', done)
    })
  }
  const body = `<?xml version="1.0" encoding="utf-8"?><Error><Code>${error.code}</Code><Message>${error.message}</Message></Error>`
  const headers = {
    'Content-Type': 'application/xml',
    'Content-Length': String(Buffer.byteLength(body)),
    'x-ms-error-code': error.code,
    'x-ms-version': signedVersion,
  }
  // HTTP/2 has no reason phrase.
  if (req.httpVersionMajor >= 2) res.writeHead(error.status, headers)
  else (res as http.ServerResponse).writeHead(error.status, error.message, headers)
  res.end(body)
}

function etag(): string {
  return `"0x${randomUUID().replace(/-/g, '').slice(0, 15).toUpperCase()}"`
}

function lowerCaseQuery(url: URL): Map<string, string> {
  const query = new Map<string, string>()
  for (const [key, value] of url.searchParams) query.set(key.toLowerCase(), value)
  return query
}

function blobNameOf(url: URL): string | undefined {
  try {
    const raw = url.pathname.slice(blobPathPrefix.length)
    return checkedBlobName(raw.split('/').map(decodeURIComponent).join('/'))
  } catch (_) {
    return undefined
  }
}

// Names become paths under the data folder: no empty, "." or ".." segments, no backslashes.
function checkedBlobName(name: string): string | undefined {
  if (name.length === 0 || name.length > 1024) return undefined
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(name)) return undefined
  const segments = name.split('/')
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined
  }
  return name
}

function isValidBlockId(id: string): boolean {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(id) || id.length % 4 !== 0 || id.length === 0) return false
  return Buffer.from(id, 'base64').length <= maxBlockIdBytes
}

async function readLimited(req: Request, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = []
  let size = 0
  let tooLarge = false
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) tooLarge = true
    if (!tooLarge) chunks.push(chunk)
  }
  return tooLarge ? undefined : Buffer.concat(chunks)
}

type BlockKind = 'Committed' | 'Uncommitted' | 'Latest'

interface BlockListEntry {
  kind: BlockKind
  id: string
}

const blockKinds: readonly BlockKind[] = ['Committed', 'Uncommitted', 'Latest']

function skipBlanks(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at])) at++
  return at
}

/**
 * The entries of a Put Block List body, or undefined when it is not such a document. A scan from
 * left to right that never looks back, so its time grows with the body's length and no more.
 */
export function parseBlockList(xml: string): BlockListEntry[] | undefined {
  let at = skipBlanks(xml, 0)
  if (xml.startsWith('<?xml', at)) {
    const end = xml.indexOf('>', at)
    if (end < 0 || xml[end - 1] !== '?') return undefined
    at = skipBlanks(xml, end + 1)
  }
  if (!xml.startsWith('<BlockList>', at)) return undefined
  at += '<BlockList>'.length
  const entries: BlockListEntry[] = []
  for (;;) {
    at = skipBlanks(xml, at)
    if (xml.startsWith('</BlockList>', at)) {
      return skipBlanks(xml, at + '</BlockList>'.length) === xml.length ? entries : undefined
    }
    const kind = blockKinds.find((candidate) => xml.startsWith(`<${candidate}>`, at))
    if (!kind) return undefined
    const start = at + kind.length + 2
    const end = xml.indexOf('<', start)
    if (end < 0 || !xml.startsWith(`</${kind}>`, end)) return undefined
    entries.push({ kind, id: xml.slice(start, end).trim() })
    at = end + kind.length + 3
  }
}

// ---- storage

/** What a commit takes for one entry of the list: a staged block, or a block of the blob. */
interface BlockChoice {
  from: 'staged' | 'committed'
  id: string
}

function resolveBlockList(
  entries: BlockListEntry[],
  isStaged: (id: string) => boolean,
  isCommitted: (id: string) => boolean,
): BlockChoice[] | undefined {
  const choices: BlockChoice[] = []
  for (const { kind, id } of entries) {
    if (!isValidBlockId(id)) return undefined
    if (kind !== 'Committed' && isStaged(id)) choices.push({ from: 'staged', id })
    else if (kind !== 'Uncommitted' && isCommitted(id)) choices.push({ from: 'committed', id })
    else return undefined
  }
  return choices
}

/** A block that arrived in full, not yet among the blob's staged blocks. */
interface ReceivedBlock {
  stage(): Promise<void>
  discard(): Promise<void>
}

interface Backend {
  /** Undefined when the body is larger than `limit`; nothing is kept then. */
  receiveBlock(
    name: string,
    id: string,
    body: Request,
    limit: number,
  ): Promise<ReceivedBlock | undefined>
  /** False when the list names a block that is not there; nothing changes then. */
  commit(name: string, entries: BlockListEntry[]): Promise<boolean>
  putBlob(name: string, body: Request, limit: number): Promise<boolean>
  read(name: string): Promise<Buffer | undefined>
}

// A committed blob is its list of blocks, as in blob storage, so a commit moves no bytes.

class MemoryBackend implements Backend {
  private staged = new Map<string, Map<string, Buffer>>()
  private blobs = new Map<string, { id: string; bytes: Buffer }[]>()

  async receiveBlock(name: string, id: string, body: Request, limit: number) {
    const bytes = await readLimited(body, limit)
    if (!bytes) return undefined
    return {
      stage: async () => {
        let blocks = this.staged.get(name)
        if (!blocks) this.staged.set(name, (blocks = new Map()))
        blocks.set(id, bytes)
      },
      discard: async () => undefined,
    }
  }

  async commit(name: string, entries: BlockListEntry[]): Promise<boolean> {
    const staged = this.staged.get(name) ?? new Map<string, Buffer>()
    const committed = new Map((this.blobs.get(name) ?? []).map((block) => [block.id, block.bytes]))
    const choices = resolveBlockList(
      entries,
      (id) => staged.has(id),
      (id) => committed.has(id),
    )
    if (!choices) return false
    this.blobs.set(
      name,
      choices.map(({ from, id }) => ({
        id,
        bytes: (from === 'staged' ? staged : committed).get(id)!,
      })),
    )
    this.staged.delete(name)
    return true
  }

  async putBlob(name: string, body: Request, limit: number): Promise<boolean> {
    const bytes = await readLimited(body, limit)
    if (!bytes) return false
    this.blobs.set(name, [{ id: '', bytes }])
    this.staged.delete(name)
    return true
  }

  async read(name: string): Promise<Buffer | undefined> {
    const blocks = this.blobs.get(name)
    return blocks && Buffer.concat(blocks.map((block) => block.bytes))
  }
}

interface BlobManifest {
  name: string
  blocks: { id: string; file: string }[]
}

/**
 * One folder per blob under `<data>/blobs/`: `incoming/` holds blocks while they arrive, `staged/`
 * the uncommitted blocks, `committed/` the blocks of the blob, and `blob.json` names the blob and
 * lists its blocks in order.
 */
class DiskBackend implements Backend {
  private readonly root: string

  constructor(dataDir: string) {
    this.root = join(dataDir, 'blobs')
  }

  private folder(name: string): string {
    return join(this.root, createHash('sha256').update(name).digest('hex'))
  }

  private stagedFile(name: string, id: string): string {
    return join(this.folder(name), 'staged', Buffer.from(id, 'base64').toString('hex'))
  }

  private committedFile(name: string, file: string): string {
    return join(this.folder(name), 'committed', file)
  }

  // Blocks arrive beside the staged ones, which a commit removes while a block may be arriving.
  async receiveBlock(name: string, id: string, body: Request, limit: number) {
    const arriving = join(this.folder(name), 'incoming', `${randomUUID()}.block`)
    await fs.mkdir(dirname(arriving), { recursive: true })
    if (!(await writeLimited(body, arriving, limit))) return undefined
    const target = this.stagedFile(name, id)
    return {
      stage: async () => {
        await fs.mkdir(dirname(target), { recursive: true })
        await fs.rename(arriving, target)
      },
      discard: () => fs.rm(arriving, { force: true }),
    }
  }

  async commit(name: string, entries: BlockListEntry[]): Promise<boolean> {
    const previous = await this.manifest(name)
    const committed = new Map((previous?.blocks ?? []).map((block) => [block.id, block.file]))
    const staged = new Set(
      (await fs.readdir(join(this.folder(name), 'staged')).catch(() => [] as string[]))
        .filter((file) => /^[0-9a-f]+$/.test(file))
        .map((file) => Buffer.from(file, 'hex').toString('base64')),
    )
    const choices = resolveBlockList(
      entries,
      (id) => staged.has(id),
      (id) => committed.has(id),
    )
    if (!choices) return false

    await fs.mkdir(join(this.folder(name), 'committed'), { recursive: true })
    const moved = new Map<string, string>()
    const blocks: BlobManifest['blocks'] = []
    for (const { from, id } of choices) {
      let file = from === 'staged' ? moved.get(id) : committed.get(id)
      if (!file) {
        file = `${randomUUID()}.block`
        await fs.rename(this.stagedFile(name, id), this.committedFile(name, file))
        moved.set(id, file)
      }
      blocks.push({ id, file })
    }
    await this.replace(name, { name, blocks }, previous)
    return true
  }

  async putBlob(name: string, body: Request, limit: number): Promise<boolean> {
    const file = `${randomUUID()}.block`
    const target = this.committedFile(name, file)
    await fs.mkdir(dirname(target), { recursive: true })
    if (!(await writeLimited(body, target, limit))) return false
    await this.replace(name, { name, blocks: [{ id: '', file }] }, await this.manifest(name))
    return true
  }

  async read(name: string): Promise<Buffer | undefined> {
    const manifest = await this.manifest(name)
    if (!manifest) return undefined
    const parts = await Promise.all(
      manifest.blocks.map((block) => fs.readFile(this.committedFile(name, block.file))),
    )
    return Buffer.concat(parts)
  }

  private async manifest(name: string): Promise<BlobManifest | undefined> {
    try {
      const text = await fs.readFile(join(this.folder(name), 'blob.json'), 'utf8')
      return JSON.parse(text) as BlobManifest
    } catch (_) {
      return undefined
    }
  }

  // Puts the new block list in place, then drops the staged blocks and the blocks it left out.
  private async replace(name: string, next: BlobManifest, previous?: BlobManifest): Promise<void> {
    const file = join(this.folder(name), 'blob.json')
    const temporary = `${file}.${randomUUID()}.partial`
    await fs.writeFile(temporary, JSON.stringify(next))
    await fs.rename(temporary, file)
    await fs.rm(join(this.folder(name), 'staged'), { recursive: true, force: true })
    const kept = new Set(next.blocks.map((block) => block.file))
    for (const block of previous?.blocks ?? []) {
      if (!kept.has(block.file)) await fs.rm(this.committedFile(name, block.file), { force: true })
    }
  }
}

/** Streams `body` into `file`; false, with nothing written, when it is larger than `limit`. */
async function writeLimited(body: Request, file: string, limit: number): Promise<boolean> {
  const temporary = `${file}.${randomUUID()}.partial`
  const out = createWriteStream(temporary)
  let size = 0
  let tooLarge = false
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size > limit) tooLarge = true
      if (tooLarge) continue
      if (!out.write(chunk))
        await new Promise<void>((drained) => out.once('drain', () => drained()))
    }
    await new Promise<void>((done, failed) =>
      out.end((error?: Error | null) => (error ? failed(error) : done())),
    )
  } catch (error) {
    out.destroy()
    await fs.rm(temporary, { force: true })
    throw error
  }
  if (tooLarge) {
    await fs.rm(temporary, { force: true })
    return false
  }
  await fs.rename(temporary, file)
  return true
}
