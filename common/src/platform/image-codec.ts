/** What the picture reduction sends to its worker. */
export interface ReductionRequest {
  readonly bytes: ArrayBuffer
  /** Picks the decoder by its extension. */
  readonly name: string
  readonly crop: boolean
}

export type ReductionReply =
  | {
      readonly kind: 'reduced'
      readonly jpeg: Blob
      readonly width: number
      readonly height: number
    }
  | { readonly kind: 'undecodable' }
  | { readonly kind: 'failed'; readonly message: string }

/**
 * Decodes a picture, crops it to 16:9 on its stored grid when asked, turns it upright and scales
 * it to 800 wide, and encodes JPEG at quality 85; undefined when it does not decode.
 */
export interface ImageCodec {
  reduce(
    request: ReductionRequest,
  ): Promise<{ jpeg: Blob; width: number; height: number } | undefined>
}

/** One worker for each reduction, so the user interface thread only hands the bytes over. */
export class WorkerImageCodec implements ImageCodec {
  reduce(request: ReductionRequest) {
    const worker = new Worker(new URL('./image-reduction.worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-reduction',
    })
    return new Promise<{ jpeg: Blob; width: number; height: number } | undefined>(
      (resolve, reject) => {
        worker.onmessage = (event: MessageEvent<ReductionReply>) => {
          worker.terminate()
          const reply = event.data
          if (reply.kind === 'reduced') resolve(reply)
          else if (reply.kind === 'undecodable') resolve(undefined)
          else reject(new Error(reply.message))
        }
        worker.onerror = (event) => {
          worker.terminate()
          reject(new Error(event.message || 'the picture worker failed'))
        }
        worker.postMessage(request, [request.bytes])
      },
    )
  }
}

/** Answers with a fixed reply per name, or a small JPEG stand-in; records what it was asked. */
export class MemoryImageCodec implements ImageCodec {
  readonly requests: { name: string; crop: boolean; size: number }[] = []
  private readonly replies = new Map<string, ReductionReply>()

  reply(name: string, reply: ReductionReply): this {
    this.replies.set(name, reply)
    return this
  }

  async reduce(request: ReductionRequest) {
    this.requests.push({ name: request.name, crop: request.crop, size: request.bytes.byteLength })
    const reply = this.replies.get(request.name) ?? {
      kind: 'reduced',
      jpeg: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
      width: 800,
      height: 450,
    }
    if (reply.kind === 'undecodable') return undefined
    if (reply.kind === 'failed') throw new Error(reply.message)
    return reply
  }
}
