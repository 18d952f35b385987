import { createHash, randomUUID } from 'node:crypto'
import { promises as fs } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Request } from '../http-route'
import { filesContent, writeLimited, type Backend, type BlobContent } from './backend'
import { resolveBlockList, type BlockListEntry } from './block-list'

interface BlobManifest {
  name: string
  blocks: { id: string; file: string }[]
}

/**
 * One folder per blob under `<data>/blobs/`: `incoming/` holds blocks while they arrive, `staged/`
 * the uncommitted blocks, `committed/` the blocks of the blob, and `blob.json` names the blob and
 * lists its blocks in order. A commit moves no bytes.
 */
export class DiskBackend implements Backend {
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

  async open(name: string): Promise<BlobContent | undefined> {
    const manifest = await this.manifest(name)
    if (!manifest) return undefined
    // A commit may replace the blocks meanwhile: then the blob is read as it is by then.
    const files = await Promise.all(
      manifest.blocks.map(async (block) => {
        const path = this.committedFile(name, block.file)
        return { path, size: (await fs.stat(path)).size }
      }),
    ).catch(() => undefined)
    return files ? filesContent(files) : this.open(name)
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
