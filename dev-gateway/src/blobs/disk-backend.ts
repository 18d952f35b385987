import { createHash, randomUUID } from 'node:crypto'
import { promises as fs } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Request } from '../http-route'
import {
  filesContent,
  writeLimited,
  type Backend,
  type BlobContent,
  type CommitOutcome,
} from './backend'
import { blockListKey, resolveBlockList, type BlockListEntry } from './block-list'

interface ManifestBlock {
  id: string
  file: string
  /** Missing in lists written before sizes were kept; then the file tells. */
  size?: number
}

interface BlobManifest {
  name: string
  blocks: ManifestBlock[]
  /** The key of the block list that made the blob (none for a whole-blob write). */
  list?: string
}

/** Where a commit stands; a test stops it there as a crash of the process would. */
export type CommitStep = 'block linked' | 'list written' | 'staged blocks dropped'

export interface DiskBackendOptions {
  /** Called after each step of a commit. */
  afterStep?: (step: CommitStep) => void | Promise<void>
}

/**
 * One folder per blob under `<data>/blobs/`: `incoming/` holds blocks while they arrive, `staged/`
 * the uncommitted blocks, `committed/` the blocks of the blob, and `blob.json` names the blob and
 * lists its blocks in order. A commit moves no bytes.
 *
 * A commit stopped at any point leaves either the old blob with all its staged blocks or the new
 * blob: the blocks it takes get a second name in `committed/` (a hard link) before the new list
 * replaces the old one in one rename, and the staged ones go only after that.
 */
export class DiskBackend implements Backend {
  private readonly root: string
  private readonly afterStep: NonNullable<DiskBackendOptions['afterStep']>

  constructor(dataDir: string, options: DiskBackendOptions = {}) {
    this.root = join(dataDir, 'blobs')
    this.afterStep = options.afterStep ?? (() => undefined)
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

  async commit(name: string, entries: BlockListEntry[], limit: number): Promise<CommitOutcome> {
    const previous = await this.manifest(name)
    const committed = new Map((previous?.blocks ?? []).map((block) => [block.id, block]))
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
    const list = blockListKey(entries)
    if (!choices) {
      // The retry of a commit whose answer was lost finds its staged blocks gone.
      if (previous?.list !== list) return 'unknown block'
      await this.tidy(name, previous)
      return 'committed'
    }

    const stagedSizes = new Map<string, number>()
    let total = 0
    for (const { from, id } of choices) {
      if (from === 'staged' && !stagedSizes.has(id)) {
        stagedSizes.set(id, (await fs.stat(this.stagedFile(name, id))).size)
      }
      total +=
        from === 'staged' ? stagedSizes.get(id)! : await this.blockSize(name, committed.get(id)!)
      if (total > limit) return 'too large'
    }

    await fs.mkdir(join(this.folder(name), 'committed'), { recursive: true })
    const linked = new Map<string, ManifestBlock>()
    for (const id of stagedSizes.keys()) {
      const file = `${randomUUID()}.block`
      await fs.link(this.stagedFile(name, id), this.committedFile(name, file))
      linked.set(id, { id, file, size: stagedSizes.get(id)! })
      await this.afterStep('block linked')
    }
    const blocks = choices.map(({ from, id }) =>
      from === 'staged' ? linked.get(id)! : committed.get(id)!,
    )
    await this.replace(name, { name, blocks, list })
    return 'committed'
  }

  async putBlob(name: string, body: Request, limit: number): Promise<boolean> {
    const file = `${randomUUID()}.block`
    const target = this.committedFile(name, file)
    await fs.mkdir(dirname(target), { recursive: true })
    if (!(await writeLimited(body, target, limit))) return false
    const { size } = await fs.stat(target)
    await this.replace(name, { name, blocks: [{ id: '', file, size }] })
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

  async size(name: string): Promise<number | undefined> {
    const manifest = await this.manifest(name)
    if (!manifest) return undefined
    let total = 0
    for (const block of manifest.blocks) total += await this.blockSize(name, block)
    return total
  }

  private async blockSize(name: string, block: ManifestBlock): Promise<number> {
    return block.size ?? (await fs.stat(this.committedFile(name, block.file))).size
  }

  private async manifest(name: string): Promise<BlobManifest | undefined> {
    try {
      const text = await fs.readFile(join(this.folder(name), 'blob.json'), 'utf8')
      return JSON.parse(text) as BlobManifest
    } catch (_) {
      return undefined
    }
  }

  /** Puts the new block list in place, then drops the staged blocks and what the list left out. */
  private async replace(name: string, next: BlobManifest): Promise<void> {
    const folder = this.folder(name)
    const file = join(folder, 'blob.json')
    const temporary = `${file}.${randomUUID()}.partial`
    await fs.writeFile(temporary, JSON.stringify(next))
    await fs.rename(temporary, file)
    await this.afterStep('list written')
    // The staged blocks leave in one rename: a stop while they are deleted leaves none half-staged.
    const dropped = join(folder, `dropped-${randomUUID()}`)
    await fs.rename(join(folder, 'staged'), dropped).catch(ignoreMissing)
    await this.afterStep('staged blocks dropped')
    await this.tidy(name, next)
  }

  // Deletes what the list does not name: dropped staged blocks, the blocks of an older list and
  // links a stopped commit left behind.
  private async tidy(name: string, manifest: BlobManifest): Promise<void> {
    const folder = this.folder(name)
    for (const entry of await fs.readdir(folder)) {
      if (entry.startsWith('dropped-')) await fs.rm(join(folder, entry), { recursive: true })
    }
    const kept = new Set(manifest.blocks.map((block) => block.file))
    const present = await fs.readdir(join(folder, 'committed')).catch(() => [] as string[])
    for (const block of present) {
      if (!kept.has(block)) await fs.rm(this.committedFile(name, block), { force: true })
    }
  }
}

function ignoreMissing(error: NodeJS.ErrnoException): void {
  if (error.code !== 'ENOENT') throw error
}
