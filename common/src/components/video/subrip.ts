/** One caption of a video: shown from `startMs` to `endMs`, both inclusive. */
export interface Caption {
  readonly index: number
  readonly startMs: number
  readonly endMs: number
  /** The caption's lines joined by "\n", with their mark-up (b, i, u, font color) as written. */
  readonly text: string
}

/** A SubRip text that cannot be read; `line` is 1-based. */
export class SubRipFormatError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(`${message} (line ${line})`)
    this.name = 'SubRipFormatError'
  }
}

/** The captions of one video, sorted by start; empty when the video has none. */
export class ClosedCaptionFile {
  static readonly empty = new ClosedCaptionFile([])

  readonly captions: readonly Caption[]

  constructor(captions: readonly Caption[]) {
    // Stable, so captions with the same start keep the file's order.
    this.captions = [...captions].sort((a, b) => a.startMs - b.startMs)
  }

  /** The text shown at `positionMs`: of the latest-started caption still showing, else "". */
  textAt(positionMs: number): string {
    const { captions } = this
    let low = 0
    let high = captions.length
    // The first caption that starts after the position.
    while (low < high) {
      const middle = (low + high) >>> 1
      if (captions[middle]!.startMs <= positionMs) low = middle + 1
      else high = middle
    }
    for (let i = low - 1; i >= 0; i--) {
      if (captions[i]!.endMs >= positionMs) return captions[i]!.text
    }
    return ''
  }
}

// 00:01:02,500 --> 00:01:04,000, with "." accepted for ",", one to three millisecond digits and
// the position coordinates some writers append ignored.
const timeLine =
  /^\s*(\d+):([0-5]?\d):([0-5]?\d)[,.](\d{1,3})\s*-->\s*(\d+):([0-5]?\d):([0-5]?\d)[,.](\d{1,3})(?:\s.*)?$/
const indexLine = /^\s*\d+\s*$/

function milliseconds(h: string, m: string, s: string, fraction: string): number {
  const ms = Number(fraction.padEnd(3, '0'))
  return ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000 + ms
}

/**
 * Reads SubRip text: blocks of an optional number, a time range and the text lines, separated by
 * blank lines. A byte-order mark and CRLF or CR line ends are accepted. A block without a readable
 * time range, or one that ends before it starts, fails the whole file.
 */
export function parseSubRip(text: string): Caption[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)
  const captions: Caption[] = []
  let i = 0
  while (i < lines.length) {
    if (lines[i]!.trim() === '') {
      i++
      continue
    }
    const blockLine = i + 1
    let index = captions.length + 1
    if (indexLine.test(lines[i]!) && !timeLine.test(lines[i]!)) {
      index = Number(lines[i])
      i++
    }
    const times = timeLine.exec(lines[i] ?? '')
    if (!times) throw new SubRipFormatError('a caption without a readable time range', blockLine)
    const startMs = milliseconds(times[1]!, times[2]!, times[3]!, times[4]!)
    const endMs = milliseconds(times[5]!, times[6]!, times[7]!, times[8]!)
    if (endMs < startMs) throw new SubRipFormatError('a caption that ends before it starts', i + 1)
    i++
    const start = i
    while (i < lines.length && lines[i]!.trim() !== '') i++
    captions.push({ index, startMs, endMs, text: lines.slice(start, i).join('\n') })
  }
  return captions
}

/** The caption file of a SubRip text; throws `SubRipFormatError` when it cannot be read. */
export function createCloseCaptionFile(text: string): ClosedCaptionFile {
  return new ClosedCaptionFile(parseSubRip(text))
}
