/// <reference lib="webworker" />
import {
  readVCardFile,
  VCardRefusal,
  vCardLimits,
  type VCardImportReply,
  type VCardImportRequest,
} from './vcard'

declare const self: DedicatedWorkerGlobalScope

// Reading, parsing and scaling pictures all happen here, away from the user interface.
self.onmessage = (event: MessageEvent<VCardImportRequest>) => {
  let reported = 0
  const onProgress = (fraction: number) => {
    const now = performance.now()
    if (now - reported < 50) return
    reported = now
    self.postMessage({ kind: 'progress', fraction } satisfies VCardImportReply)
  }
  readVCardFile(event.data.file, { onProgress, fitPicture }).then(
    (result) => {
      const pictures = result.entries.flatMap((entry) =>
        entry.picture ? [entry.picture.buffer as ArrayBuffer] : [],
      )
      self.postMessage({ kind: 'read', result } satisfies VCardImportReply, pictures)
    },
    (error: unknown) =>
      self.postMessage(
        (error instanceof VCardRefusal
          ? { kind: 'refused', limit: error.limit, bound: error.bound }
          : {
              kind: 'failed',
              message: error instanceof Error ? error.message : String(error),
            }) satisfies VCardImportReply,
      ),
  )
}

/** The picture scaled to fit the bound's side, as JPEG; undefined when it does not decode. */
async function fitPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))
  } catch {
    return undefined
  }
  const scale = Math.min(1, vCardLimits.pictureSide / Math.max(bitmap.width, bitmap.height))
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) return undefined
  context.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
  return new Uint8Array(await jpeg.arrayBuffer())
}
