import { promises as fs } from 'node:fs'
import type { Db } from './db'
import type { HttpRoute } from './http-route'
import type { GatewaySettings } from './settings'
import type { Store } from './store'
import { filesContent, type Backend, type BlobContent } from './blobs/backend'
import { DiskBackend } from './blobs/disk-backend'
import { MemoryBackend } from './blobs/memory-backend'
import { createBlobRoute, type BlobStoreLimits } from './blobs/route'
import { seededBlobFile } from './blobs/seeded'
import { checkedBlobName, signReadAddress, signUploadAddress } from './blobs/signing'

export { parseBlockList } from './blobs/block-list'
export type { BlobStoreLimits } from './blobs/route'
export { seedBlobFromFile } from './blobs/seeded'
export {
  blobPathPrefix,
  signReadAddress,
  signUploadAddress,
  type SignedAddressRequest,
} from './blobs/signing'

const MiB = 1024 * 1024
const defaultLifetimeSeconds = 2 * 60 * 60

export const defaultBlobStoreLimits: BlobStoreLimits = {
  maxBlockBytes: 100 * MiB,
  maxBlobBytes: 5000 * MiB,
}

export interface BlobStore {
  /** The endpoint, to register with the gateway server. */
  readonly route: HttpRoute
  /** A signed upload address for `blobName`, valid for `lifetimeSeconds` (two hours by default). */
  uploadAddress(origin: string, blobName: string, lifetimeSeconds?: number): string
  /** A signed GET/HEAD address for `blobName`, valid for `lifetimeSeconds` (two hours by default). */
  readAddress(origin: string, blobName: string, lifetimeSeconds?: number): string
  /**
   * Signs the read addresses of one reply: one expiry for all of them, and each blob signed once
   * however often the reply names it.
   */
  readAddresses(origin: string, lifetimeSeconds?: number): (blobName: string) => string
  /**
   * The size of a blob, or undefined when nothing was committed or seeded under that name; its
   * list of blocks tells, so a check of a large upload reads none of its bytes.
   */
  size(blobName: string): Promise<number | undefined>
  /** The whole content of a small blob (tests), or undefined as for `size`. */
  read(blobName: string): Promise<Buffer | undefined>
}

export interface BlobStoreOptions {
  signingKey: string
  /** Folder for committed blobs and staged blocks; empty keeps everything in memory. */
  dataDir: string
  /** The store whose seeds name demo media (`seedBlobFromFile`). */
  db?: Db
  limits?: Partial<BlobStoreLimits>
  now?: () => number
}

const storesByGateway = new WeakMap<Store, BlobStore>()

/** The blob store of one gateway: made on first use, the same one on every later call. */
export function blobStoreFor(settings: GatewaySettings, store: Store): BlobStore {
  let blobs = storesByGateway.get(store)
  if (!blobs) {
    blobs = createBlobStore({
      signingKey: settings.signingKey,
      dataDir: settings.dataDir,
      db: store.db,
    })
    storesByGateway.set(store, blobs)
  }
  return blobs
}

export function createBlobStore(options: BlobStoreOptions): BlobStore {
  const now = options.now ?? Date.now
  const backend: Backend = options.dataDir ? new DiskBackend(options.dataDir) : new MemoryBackend()

  async function seededFile(name: string): Promise<{ path: string; size: number } | undefined> {
    const file = options.db && seededBlobFile(options.db, name)
    const stat = file ? await fs.stat(file).catch(() => undefined) : undefined
    return file && stat?.isFile() ? { path: file, size: stat.size } : undefined
  }

  async function open(name: string): Promise<BlobContent | undefined> {
    const committed = await backend.open(name)
    if (committed) return committed
    const seeded = await seededFile(name)
    return seeded && filesContent([seeded])
  }

  const signed =
    (sign: typeof signReadAddress) =>
    (origin: string, blobName: string, lifetimeSeconds = defaultLifetimeSeconds) =>
      sign({
        origin,
        blobName,
        signingKey: options.signingKey,
        expiresAt: new Date(now() + lifetimeSeconds * 1000),
      })

  return {
    route: createBlobRoute({
      signingKey: options.signingKey,
      backend,
      limits: { ...defaultBlobStoreLimits, ...options.limits },
      now,
      open,
    }),
    uploadAddress: signed(signUploadAddress),
    readAddress: signed(signReadAddress),
    size: async (blobName) => {
      const name = checkedBlobName(blobName)
      if (!name) return undefined
      return (await backend.size(name)) ?? (await seededFile(name))?.size
    },
    readAddresses: (origin, lifetimeSeconds = defaultLifetimeSeconds) => {
      const expiresAt = new Date(now() + lifetimeSeconds * 1000)
      const signedNames = new Map<string, string>()
      return (blobName) => {
        let address = signedNames.get(blobName)
        if (address === undefined) {
          address = signReadAddress({ origin, blobName, signingKey: options.signingKey, expiresAt })
          signedNames.set(blobName, address)
        }
        return address
      }
    },
    read: async (blobName) => {
      const name = checkedBlobName(blobName)
      const content = name ? await open(name) : undefined
      if (!content) return undefined
      const chunks: Buffer[] = []
      for await (const chunk of content.stream()) chunks.push(chunk as Buffer)
      return Buffer.concat(chunks)
    },
  }
}
