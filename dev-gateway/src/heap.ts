import { setFlagsFromString } from 'node:v8'

/**
 * Lets full collections come sooner, so that each stays shorter. Every call over HTTP/2 leaves its
 * header values outside the heap, and a full collection clears all of those since the last one in
 * a single pause: at 32 callers 57 to 72 ms with V8's own heap growth, 38 to 54 ms at 15%, and the
 * heap smaller. For the whole process.
 */
export function keepFullCollectionsShort(): void {
  setFlagsFromString('--heap-growing-percent=15')
}
