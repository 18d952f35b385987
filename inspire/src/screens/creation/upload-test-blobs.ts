import { BlobDeviceFile } from '@common/src/models/file-location'
import { afterAll, beforeAll } from 'vitest'
import { uploadOperation, type SpawnUploadWorker } from './course-upload'

interface Gateway<S> {
  readonly url: string
  readonly settings: S
  close(): Promise<void>
}
interface Blobs {
  uploadAddress(origin: string, name: string): string
  read(name: string): Promise<Buffer | undefined>
}

/**
 * A dev gateway's blob store for the tests of one file, started before them and closed after;
 * the test hands in the gateway's starter and store.
 */
export function testBlobStore<S, G extends Gateway<S>>(
  start: () => Promise<G>,
  storeOf: (gateway: G) => Blobs,
) {
  let gateway: G
  let blobs: Blobs
  let counter = 0
  beforeAll(async () => {
    gateway = await start()
    blobs = storeOf(gateway)
  })
  afterAll(() => gateway.close())
  return {
    get url() {
      return gateway.url
    },
    /** A fresh blob's name and signed upload address. */
    address(): { name: string; url: string } {
      const name = `tests/course-upload-${++counter}.bin`
      return { name, url: blobs.uploadAddress(gateway.url, name) }
    },
    read: (name: string) => blobs.read(name),
  }
}

export function testFile(size: number, path = '/picked/video.mp4'): BlobDeviceFile {
  return new BlobDeviceFile(path, new Blob([new Uint8Array(size).fill(7)]))
}

/** Runs the worker's entry in this thread over real ports; `terminate` stops it. */
export function inThread(terminated: string[] = []): SpawnUploadWorker {
  return async (port) => {
    const operation = uploadOperation(port)
    return {
      terminate: () => {
        terminated.push('terminated')
        operation.stop()
      },
    }
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
