import { createReadStream, createWriteStream, promises as fs } from 'node:fs'
import { randomUUID } from 'node:crypto'
import { Readable } from 'node:stream'
import type { ByteRange } from '../byte-ranges'
import type { Request } from '../http-route'
import type { BlockListEntry } from './block-list'

/** A block that arrived in full, not yet among the blob's staged blocks. */
export interface ReceivedBlock {
  stage(): Promise<void>
  discard(): Promise<void>
}

/** A committed blob as it is read: its size, and its bytes or a range of them. */
export interface BlobContent {
  size: number
  stream(range?: ByteRange): Readable
}

/** Where a blob store keeps blocks and blobs. */
export interface Backend {
  /** Undefined when the body is larger than `limit`; nothing is kept then. */
  receiveBlock(
    name: string,
    id: string,
    body: Request,
    limit: number,
  ): Promise<ReceivedBlock | undefined>
  /**
   * Commits the blocks of the list as the blob, unless the list names a block that is not there
   * or they come to more than `limit` bytes; nothing changes then.
   */
  commit(name: string, entries: BlockListEntry[], limit: number): Promise<CommitOutcome>
  putBlob(name: string, body: Request, limit: number): Promise<boolean>
  /** Undefined when nothing was committed under the name. */
  open(name: string): Promise<BlobContent | undefined>
  /** The size of a committed blob, read from its list of blocks alone. */
  size(name: string): Promise<number | undefined>
}

export type CommitOutcome = 'committed' | 'unknown block' | 'too large'

/** The content of files read one after another, as one blob. */
export function filesContent(files: { path: string; size: number }[]): BlobContent {
  const size = files.reduce((sum, file) => sum + file.size, 0)
  return {
    size,
    stream: (range = { start: 0, end: size - 1 }) =>
      Readable.from(
        (async function* () {
          let offset = 0
          for (const file of files) {
            const first = Math.max(range.start - offset, 0)
            const last = Math.min(range.end - offset, file.size - 1)
            offset += file.size
            if (first > last) continue
            yield* createReadStream(file.path, { start: first, end: last })
          }
        })(),
      ),
  }
}

/** The content of buffers one after another, as one blob; nothing is copied. */
export function buffersContent(buffers: Buffer[]): BlobContent {
  const size = buffers.reduce((sum, buffer) => sum + buffer.length, 0)
  return {
    size,
    stream: (range = { start: 0, end: size - 1 }) =>
      Readable.from(
        (function* () {
          let offset = 0
          for (const buffer of buffers) {
            const first = Math.max(range.start - offset, 0)
            const last = Math.min(range.end - offset, buffer.length - 1)
            offset += buffer.length
            if (first <= last) yield buffer.subarray(first, last + 1)
          }
        })(),
      ),
  }
}

/** The whole body, or undefined when it is larger than `limit` (it is read to its end anyway). */
export async function readLimited(req: Request, limit: number): Promise<Buffer | undefined> {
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

/** Streams `body` into `file`; false, with nothing written, when it is larger than `limit`. */
export async function writeLimited(body: Request, file: string, limit: number): Promise<boolean> {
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
