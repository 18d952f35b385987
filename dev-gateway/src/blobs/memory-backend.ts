import type { Request } from '../http-route'
import { bufferContent, readLimited, type Backend, type BlobContent } from './backend'
import { resolveBlockList, type BlockListEntry } from './block-list'

// A committed blob is its list of blocks, as in blob storage, so a commit moves no bytes.

export class MemoryBackend implements Backend {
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

  async open(name: string): Promise<BlobContent | undefined> {
    const blocks = this.blobs.get(name)
    return blocks && bufferContent(Buffer.concat(blocks.map((block) => block.bytes)))
  }
}
