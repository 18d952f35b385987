import type { Response } from './http-route'

/** The bytes a `Range` header asks for, both ends included. */
export interface ByteRange {
  readonly start: number
  readonly end: number
}

/**
 * Reads a single-range `Range: bytes=…` header against a file of `size` bytes: a range to send,
 * 'unsatisfiable' when it lies wholly past the end, or undefined to send the whole file (no header,
 * another unit, several ranges or a malformed one, which a server may ignore).
 */
export function parseByteRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (!match) return undefined
  const [, first = '', last = ''] = match
  if (first === '' && last === '') return undefined
  if (first === '') {
    // The last N bytes.
    const length = Number(last)
    if (length === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(first)
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  if (last !== '' && Number(last) < start) return undefined
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

/** Writes the head of the whole (200) or a range (206) of `size` bytes, with its length. */
export function writeBytesHead(
  res: Response,
  headers: Record<string, string>,
  size: number,
  range?: ByteRange,
): void {
  if (!range) {
    res.writeHead(200, { ...headers, 'Content-Length': String(size) })
    return
  }
  res.writeHead(206, {
    ...headers,
    'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    'Content-Length': String(range.end - range.start + 1),
  })
}
