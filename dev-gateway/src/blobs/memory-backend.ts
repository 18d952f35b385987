/*
 * Keeps blobs and their uncommitted blocks in two maps keyed by blob name, for as long as the
 * object lives. Received bytes stay with the caller until `stage` files them; a commit or a
 * whole-blob write then replaces the blob's entry and drops what was staged under that name. Reads
 * walk the buffers of the entry in place.
 */
import type { Request } from '../http-route'
import {
  buffersContent,
  readLimited,
  type Backend,
  type BlobContent,
  type CommitOutcome,
} from './backend'
import { blockListKey, resolveBlockList, type BlockListEntry } from './block-list'

// A committed blob is its list of blocks, as in blob storage, so a commit moves no bytes.

interface MemoryBlob {
  blocks: { id: string; bytes: Buffer }[]
  /** The key of the block list that made the blob. */
  list?: string
}

export class MemoryBackend implements Backend {
  private staged = new Map<string, Map<string, Buffer>>()
  private blobs = new Map<string, MemoryBlob>()

  async receiveBlock(name: string, id: string, body: Request, limit: number) {
    const bytes = await readLimited(body, limit)
    // An empty body yields an empty buffer, which is truthy, so a zero-byte block is accepted.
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

  async commit(name: string, entries: BlockListEntry[], limit: number): Promise<CommitOutcome> {
    const staged = this.staged.get(name) ?? new Map<string, Buffer>()
    const previous = this.blobs.get(name)
    const committed = new Map((previous?.blocks ?? []).map((block) => [block.id, block.bytes]))
    const choices = resolveBlockList(
      entries,
      (id) => staged.has(id),
      (id) => committed.has(id),
    )
    const list = blockListKey(entries)
    // The first commit dropped the staged blocks, so repeating a list of `Uncommitted` ids no
    // longer resolves; the matching key turns that into success.
    if (!choices) return previous?.list === list ? 'committed' : 'unknown block'
    const blocks = choices.map(({ from, id }) => ({
      id,
      bytes: (from === 'staged' ? staged : committed).get(id)!,
    }))
    // A block listed twice counts twice: 6 bytes named twice against a limit of 10 make 12, and
    // the staged blocks stay for another attempt.
    if (blocks.reduce((sum, block) => sum + block.bytes.length, 0) > limit) return 'too large'
    this.blobs.set(name, { blocks, list })
    this.staged.delete(name)
    return 'committed'
  }

  async putBlob(name: string, body: Request, limit: number): Promise<boolean> {
    const bytes = await readLimited(body, limit)
    if (!bytes) return false
    // The empty id fails `isValidBlockId`, so no later list can name these bytes.
    this.blobs.set(name, { blocks: [{ id: '', bytes }] })
    this.staged.delete(name)
    return true
  }

  async open(name: string): Promise<BlobContent | undefined> {
    const blob = this.blobs.get(name)
    return blob && buffersContent(blob.blocks.map((block) => block.bytes))
  }

  async size(name: string): Promise<number | undefined> {
    return (await this.open(name))?.size
  }
}
