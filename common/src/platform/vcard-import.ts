import {
  readVCardFile,
  VCardRefusal,
  type VCardImport,
  type VCardImportReply,
  type VCardImportRequest,
} from './vcard'

/** Reads a picked vCard file into entries. */
export interface VCardReader {
  read(file: Blob, onProgress?: (fraction: number) => void): Promise<VCardImport>
}

/** Reads on a worker of its own for each file, so a large or hostile file never holds the page. */
export class WorkerVCardReader implements VCardReader {
  read(file: Blob, onProgress?: (fraction: number) => void): Promise<VCardImport> {
    const worker = new Worker(new URL('./vcard-import.worker.ts', import.meta.url), {
      type: 'module',
      name: 'vcard-import',
    })
    return new Promise<VCardImport>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<VCardImportReply>) => {
        const reply = event.data
        if (reply.kind === 'progress') {
          onProgress?.(reply.fraction)
          return
        }
        worker.terminate()
        if (reply.kind === 'read') resolve(reply.result)
        else if (reply.kind === 'refused') reject(new VCardRefusal(reply.limit, reply.bound))
        else reject(new Error(reply.message))
      }
      worker.onerror = (event) => {
        worker.terminate()
        reject(new Error(event.message || 'the vCard worker failed'))
      }
      worker.postMessage({ file } satisfies VCardImportRequest)
    })
  }
}

/** Reads on the calling thread, dropping pictures past their bound: for tests. */
export class InProcessVCardReader implements VCardReader {
  read(file: Blob, onProgress?: (fraction: number) => void): Promise<VCardImport> {
    return readVCardFile(file, { onProgress })
  }
}
