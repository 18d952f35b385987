import { huffmanDecode, huffmanDecodedMaxLength } from './hpack-huffman'

/** A header field block's fields, in order; names are lower-case as sent. */
export type HeaderList = [name: string, value: string][]

/** Malformed header compression input: a COMPRESSION_ERROR for the connection. */
export class HpackError extends Error {
  override name = 'HpackError'
}

// Index 1 is the first entry; dynamic entries follow from index 62.
const staticTable: readonly (readonly [string, string])[] = [
  [':authority', ''],
  [':method', 'GET'],
  [':method', 'POST'],
  [':path', '/'],
  [':path', '/index.html'],
  [':scheme', 'http'],
  [':scheme', 'https'],
  [':status', '200'],
  [':status', '204'],
  [':status', '206'],
  [':status', '304'],
  [':status', '400'],
  [':status', '404'],
  [':status', '500'],
  ['accept-charset', ''],
  ['accept-encoding', 'gzip, deflate'],
  ['accept-language', ''],
  ['accept-ranges', ''],
  ['accept', ''],
  ['access-control-allow-origin', ''],
  ['age', ''],
  ['allow', ''],
  ['authorization', ''],
  ['cache-control', ''],
  ['content-disposition', ''],
  ['content-encoding', ''],
  ['content-language', ''],
  ['content-length', ''],
  ['content-location', ''],
  ['content-range', ''],
  ['content-type', ''],
  ['cookie', ''],
  ['date', ''],
  ['etag', ''],
  ['expect', ''],
  ['expires', ''],
  ['from', ''],
  ['host', ''],
  ['if-match', ''],
  ['if-modified-since', ''],
  ['if-none-match', ''],
  ['if-range', ''],
  ['if-unmodified-since', ''],
  ['last-modified', ''],
  ['link', ''],
  ['location', ''],
  ['max-forwards', ''],
  ['proxy-authenticate', ''],
  ['proxy-authorization', ''],
  ['range', ''],
  ['referer', ''],
  ['refresh', ''],
  ['retry-after', ''],
  ['server', ''],
  ['set-cookie', ''],
  ['strict-transport-security', ''],
  ['transfer-encoding', ''],
  ['user-agent', ''],
  ['vary', ''],
  ['via', ''],
  ['www-authenticate', ''],
]

const firstDynamicIndex = staticTable.length + 1
const entryOverhead = 32
// The table size the peer's encoder starts with, before any size update.
const initialTableSize = 4096

// Integers on the wire are indexes, lengths and table sizes, which the callers check against
// their bounds; 5 continuation bytes hold more than any of them, and an unbounded run of them
// would sum to NaN, which passes every such check.
const maxContinuationBytes = 5

// toString('latin1', start, end) and write(text, offset, 'latin1') make the same calls behind an
// encoding lookup; @types/node leaves these methods out.
type Latin1Buffer = Buffer & {
  latin1Slice(start: number, end: number): string
  latin1Write(text: string, offset: number): number
}

// Decoded Huffman strings are built here before they become strings; it grows to the longest.
let huffmanScratch = Buffer.allocUnsafe(1024) as Latin1Buffer

/**
 * Entries newest first; the newest has index 0 here and `firstDynamicIndex` on the wire. A ring
 * of a power-of-two size, grown on demand, so adding and evicting move no entries.
 */
class DynamicTable {
  size = 0
  count = 0
  private names: string[] = new Array<string>(16)
  private values: string[] = new Array<string>(16)
  private oldest = 0

  constructor(private maxSize: number) {}

  name(index: number): string {
    return this.names[(this.oldest + this.count - 1 - index) & (this.names.length - 1)]
  }

  value(index: number): string {
    return this.values[(this.oldest + this.count - 1 - index) & (this.values.length - 1)]
  }

  add(name: string, value: string): void {
    const entrySize = entryOverhead + name.length + value.length
    // An entry larger than the whole table empties it and is not kept.
    while (this.count > 0 && this.size + entrySize > this.maxSize) this.evict()
    if (entrySize > this.maxSize) return
    if (this.count === this.names.length) this.grow()
    const slot = (this.oldest + this.count) & (this.names.length - 1)
    this.names[slot] = name
    this.values[slot] = value
    this.count += 1
    this.size += entrySize
  }

  resize(maxSize: number): void {
    this.maxSize = maxSize
    while (this.size > maxSize) this.evict()
  }

  private evict(): void {
    const slot = this.oldest
    this.size -= entryOverhead + this.names[slot].length + this.values[slot].length
    // Dropped so that the evicted strings can be collected young.
    this.names[slot] = ''
    this.values[slot] = ''
    this.oldest = (slot + 1) & (this.names.length - 1)
    this.count -= 1
  }

  private grow(): void {
    const names = new Array<string>(2 * this.names.length)
    const values = new Array<string>(2 * this.values.length)
    for (let i = 0; i < this.count; i++) {
      const slot = (this.oldest + i) & (this.names.length - 1)
      names[i] = this.names[slot]
      values[i] = this.values[slot]
    }
    this.names = names
    this.values = values
    this.oldest = 0
  }
}

const emptyBlock = Buffer.alloc(0) as Latin1Buffer

export class HpackDecoder {
  // Not our setting: a peer may send blocks before it has seen our settings, so the table keeps
  // the initial size until the peer's first size update.
  private readonly table = new DynamicTable(initialTableSize)
  private block = emptyBlock
  private pos = 0

  /** `maxTableSize`: our SETTINGS_HEADER_TABLE_SIZE; a size update above it is an error. */
  constructor(private readonly maxTableSize = initialTableSize) {}

  /**
   * Decodes one complete header block (HEADERS and CONTINUATION payloads joined). Throws
   * HpackError on malformed input, and when the fields exceed `maxListBytes` as
   * SETTINGS_MAX_HEADER_LIST_SIZE counts them (name, value and 32 octets each).
   */
  decode(block: Uint8Array, maxListBytes = Infinity): HeaderList {
    this.block = (
      Buffer.isBuffer(block) ? block : Buffer.from(block.buffer, block.byteOffset, block.length)
    ) as Latin1Buffer
    this.pos = 0
    const fields: HeaderList = []
    let listBytes = 0
    const end = block.length
    while (this.pos < end) {
      const first = block[this.pos]
      let field: [string, string]
      if (first >= 0x80) {
        field = this.indexed(this.integer(0x7f))
      } else if (first >= 0x40) {
        field = this.literal(0x3f)
        this.table.add(field[0], field[1])
      } else if (first >= 0x20) {
        this.sizeUpdate(fields.length)
        continue
      } else {
        // Never indexed (0x10) or not indexed: the same to a decoder that forwards nothing.
        field = this.literal(0x0f)
      }
      listBytes += entryOverhead + field[0].length + field[1].length
      if (listBytes > maxListBytes) throw new HpackError('header list too large')
      fields.push(field)
    }
    this.block = emptyBlock
    return fields
  }

  private sizeUpdate(fieldsBefore: number): void {
    if (fieldsBefore > 0) throw new HpackError('table size update after a header field')
    const size = this.integer(0x1f)
    if (size > this.maxTableSize) throw new HpackError('table size update above our setting')
    this.table.resize(size)
  }

  private indexed(index: number): [string, string] {
    if (index === 0) throw new HpackError('index 0')
    if (index < firstDynamicIndex) {
      const entry = staticTable[index - 1]
      return [entry[0], entry[1]]
    }
    const dynamicIndex = index - firstDynamicIndex
    if (dynamicIndex >= this.table.count) throw new HpackError(`index ${index} out of range`)
    return [this.table.name(dynamicIndex), this.table.value(dynamicIndex)]
  }

  private literal(prefixMask: number): [string, string] {
    const nameIndex = this.integer(prefixMask)
    const name = nameIndex === 0 ? this.string() : this.indexedName(nameIndex)
    return [name, this.string()]
  }

  private indexedName(index: number): string {
    if (index < firstDynamicIndex) return staticTable[index - 1][0]
    const dynamicIndex = index - firstDynamicIndex
    if (dynamicIndex >= this.table.count) throw new HpackError(`index ${index} out of range`)
    return this.table.name(dynamicIndex)
  }

  // The caller has checked that the first byte is there.
  private integer(prefixMask: number): number {
    const { block } = this
    let value = block[this.pos++] & prefixMask
    if (value < prefixMask) return value
    for (let shift = 0; shift < 7 * maxContinuationBytes; shift += 7) {
      if (this.pos >= block.length) throw new HpackError('truncated integer')
      const byte = block[this.pos++]
      value += (byte & 0x7f) * 2 ** shift
      if (byte < 0x80) return value
    }
    throw new HpackError('integer too large')
  }

  private string(): string {
    const { block } = this
    if (this.pos >= block.length) throw new HpackError('truncated header field')
    const huffman = block[this.pos] >= 0x80
    const length = this.integer(0x7f)
    const start = this.pos
    if (length > block.length - start) throw new HpackError('string beyond the block')
    this.pos = start + length
    if (!huffman) return block.latin1Slice(start, this.pos)
    if (huffmanScratch.length < huffmanDecodedMaxLength(length)) {
      huffmanScratch = Buffer.allocUnsafe(huffmanDecodedMaxLength(length)) as Latin1Buffer
    }
    const decoded = huffmanDecode(block, start, this.pos, huffmanScratch)
    if (decoded < 0) throw new HpackError('malformed Huffman string')
    return huffmanScratch.latin1Slice(0, decoded)
  }
}

// name -> value -> index of the first static entry with both; most names have one entry.
const staticFields = new Map<string, Map<string, number>>()
// name -> index of its first static entry.
const staticNames = new Map<string, number>()
staticTable.forEach(([name, value], i) => {
  if (!staticNames.has(name)) staticNames.set(name, i + 1)
  let values = staticFields.get(name)
  if (!values) staticFields.set(name, (values = new Map()))
  if (!values.has(value)) values.set(value, i + 1)
})

/**
 * Writes every field as a static indexed field when the static table has it whole, else as a
 * literal not indexed, with the static name's index when there is one; no Huffman, and no dynamic
 * table, so that encoding costs little and keeps no state but the one size update.
 */
export class HpackEncoder {
  // The peer's decoder holds our table to 4096 octets until we announce less.
  private announcedTableSize = initialTableSize
  private sizeUpdatePending = false
  // Per field of the block being encoded: its static index when whole, minus its static name's
  // index, or 0 for a new name; found while sizing the block, used while writing it.
  private readonly forms: number[] = []

  /** Encodes fields into one header block, in the order given (pseudo headers first). */
  encode(fields: HeaderList): Buffer {
    const { forms } = this
    // Sized exactly: slicing a larger buffer down costs more than the sizing.
    let size = this.sizeUpdatePending ? 1 : 0
    for (let i = 0; i < fields.length; i++) {
      const name = fields[i][0]
      const value = fields[i][1]
      const index = staticFields.get(name)?.get(value)
      if (index !== undefined) {
        forms[i] = index
        size += integerLength(0x7f, index)
        continue
      }
      const nameIndex = staticNames.get(name)
      forms[i] = nameIndex === undefined ? 0 : -nameIndex
      size += nameIndex === undefined ? 1 + stringLength(name) : integerLength(0x0f, nameIndex)
      size += stringLength(value)
    }
    const out = Buffer.allocUnsafe(size)
    let pos = 0
    if (this.sizeUpdatePending) {
      // A table size update to 0: we never use the table, so 0 fits every setting to come.
      out[pos++] = 0x20
      this.announcedTableSize = 0
      this.sizeUpdatePending = false
    }
    for (let i = 0; i < fields.length; i++) {
      const form = forms[i]
      if (form > 0) {
        pos = writeInteger(out, pos, 0x80, 0x7f, form)
        continue
      }
      if (form < 0) {
        pos = writeInteger(out, pos, 0x00, 0x0f, -form)
      } else {
        out[pos++] = 0x00
        pos = writeString(out, pos, fields[i][0])
      }
      pos = writeString(out, pos, fields[i][1])
    }
    return out
  }

  /** The peer's SETTINGS_HEADER_TABLE_SIZE. */
  setMaxTableSize(size: number): void {
    if (size < this.announcedTableSize) this.sizeUpdatePending = true
  }
}

function integerLength(prefixMask: number, value: number): number {
  if (value < prefixMask) return 1
  let length = 2
  for (let rest = value - prefixMask; rest >= 0x80; rest = Math.floor(rest / 0x80)) length += 1
  return length
}

function stringLength(text: string): number {
  return integerLength(0x7f, text.length) + text.length
}

function writeInteger(out: Buffer, pos: number, flags: number, prefixMask: number, value: number) {
  if (value < prefixMask) {
    out[pos++] = flags | value
    return pos
  }
  out[pos++] = flags | prefixMask
  let rest = value - prefixMask
  while (rest >= 0x80) {
    out[pos++] = 0x80 | (rest & 0x7f)
    rest = Math.floor(rest / 0x80)
  }
  out[pos++] = rest
  return pos
}

// Header text travels as latin1, one byte a character, as the decoder reads it.
const notLatin1 = /[\u0100-\uffff]/
// Past this length one native copy beats a loop over the characters.
const shortText = 32

function writeString(out: Buffer, pos: number, text: string): number {
  pos = writeInteger(out, pos, 0x00, 0x7f, text.length)
  if (text.length > shortText) {
    if (notLatin1.test(text)) throw notLatin1Error(text)
    return pos + (out as Latin1Buffer).latin1Write(text, pos)
  }
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i)
    if (char > 0xff) throw notLatin1Error(text)
    out[pos++] = char
  }
  return pos
}

function notLatin1Error(text: string): TypeError {
  return new TypeError(`header text is not latin1: ${JSON.stringify(text)}`)
}
