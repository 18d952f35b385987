/// <reference lib="webworker" />
import {
  decoderType,
  isSideways,
  jpegOrientation,
  jpegQuality,
  orientationTransform,
  reductionPlan,
  withoutJpegOrientation,
} from './image-reduction-plan'
import type { ReductionReply, ReductionRequest } from './image-codec'

declare const self: DedicatedWorkerGlobalScope

// Decoding, cropping, scaling and encoding all happen here, away from the user interface.
self.onmessage = (event: MessageEvent<ReductionRequest>) => {
  reduce(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      } satisfies ReductionReply),
  )
}

/**
 * A name without a known extension or a failed decode resolves to `undecodable`; other errors
 * reject, and the handler above turns them into `failed`.
 */
async function reduce({ bytes, name, crop }: ReductionRequest): Promise<ReductionReply> {
  const type = decoderType(name)
  if (!type) return { kind: 'undecodable' }
  const jpeg = type === 'image/jpeg'
  // Read from the received bytes, because the copy made next has its tag reset to 1.
  const orientation = jpeg ? jpegOrientation(new Uint8Array(bytes)) : 1
  // The stored grid: the orientation is applied after the crop, by the drawing below.
  const stored = jpeg ? withoutJpegOrientation(new Uint8Array(bytes)) : new Uint8Array(bytes)
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(new Blob([stored as Uint8Array<ArrayBuffer>], { type }), {
      imageOrientation: 'none',
    })
  } catch (_) {
    return { kind: 'undecodable' }
  }
  // For 4000 by 3000 stored pixels, orientation 6 and crop on, the crop is 4000 by 2250 at y 375
  // and the canvas 800 by 1422.
  const plan = reductionPlan(bitmap.width, bitmap.height, orientation, crop)
  const canvas = new OffscreenCanvas(plan.width, plan.height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D canvas in the picture worker')
  context.imageSmoothingEnabled = false
  // Must come before `drawImage`, since a transform affects only later drawing.
  context.setTransform(...orientationTransform(plan.orientation, plan.width, plan.height))
  const sideways = isSideways(plan.orientation)
  const { x, y, width, height } = plan.crop
  // The target size is in coordinates before the transform, so a sideways picture swaps the sides:
  // 1422 by 800 here lands as 800 by 1422.
  context.drawImage(
    bitmap,
    x,
    y,
    width,
    height,
    0,
    0,
    sideways ? plan.height : plan.width,
    sideways ? plan.width : plan.height,
  )
  // Frees the decoded pixels once drawn, before the encoding is awaited.
  bitmap.close()
  const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality })
  return { kind: 'reduced', jpeg: encoded, width: plan.width, height: plan.height }
}
