import { setFlagsFromString } from 'node:v8'

/**
 * Lets full collections come sooner, so that each stays shorter: a full collection's pause grows
 * with what it finds to clear and compact since the last one. For the whole process.
 */
export function keepFullCollectionsShort(): void {
  setFlagsFromString('--heap-growing-percent=15')
}
