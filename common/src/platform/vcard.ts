/** One labelled phone number or e-mail address of an address-book entry. */
export interface AddressBookItem {
  readonly label?: string
  readonly value?: string
}

/** An entry as a vCard file or the browser's contact picker gives it, before it has an id. */
export interface ImportedEntry {
  /** The vCard's own UID, when it has one. */
  readonly uid?: string
  readonly givenName?: string
  readonly middleName?: string
  readonly familyName?: string
  readonly company?: string
  readonly picture?: Uint8Array
  readonly phones: readonly AddressBookItem[]
  readonly emails: readonly AddressBookItem[]
}

/**
 * What an import takes at most. A file past the first three is refused whole; a picture past
 * its bound is scaled down to it, or dropped when that fails: the browser's address book keeps
 * small pictures only, as they are shown as avatars.
 */
export const vCardLimits = {
  /** Bytes of the file. */
  fileBytes: 64 * 1024 * 1024,
  contacts: 10_000,
  /** Characters of one line once its continuations are joined; a picture is one such line. */
  lineLength: 4_000_000,
  /** Bytes of a picture as kept. */
  pictureBytes: 256 * 1024,
  /** Pixels of a scaled picture's longer side. */
  pictureSide: 512,
} as const

export type VCardLimit = 'fileBytes' | 'contacts' | 'lineLength'

/** A file the import refuses whole, for the limit it is past; nothing of it is imported. */
export class VCardRefusal extends Error {
  override name = 'VCardRefusal'

  constructor(
    readonly limit: VCardLimit,
    readonly bound: number,
  ) {
    super(refusalMessages[limit](bound))
  }
}

const refusalMessages: Record<VCardLimit, (bound: number) => string> = {
  fileBytes: (bound) => `the file is larger than ${bound} bytes`,
  contacts: (bound) => `the file holds more than ${bound} contacts`,
  lineLength: (bound) => `the file has a line longer than ${bound} characters`,
}

/** What a file gave, and what of it was left out and why. */
export interface VCardImport {
  readonly entries: ImportedEntry[]
  /** Cards that never ended (no END:VCARD before the next card or the end of the file). */
  readonly skippedWithoutEnd: number
  /** Pictures that were no raster image, or too large and could not be scaled down. */
  readonly droppedPictures: number
  /** The match key of each entry, where the entries are distinct already. */
  readonly keys?: readonly string[]
}

interface ContentLine {
  name: string
  group?: string
  params: Map<string, string[]>
  value: string
}

/** Index of the first `char` at or after `from` outside double quotes, or -1. */
function unquotedIndex(text: string, char: string, from: number, end: number): number {
  let quoted = false
  for (let i = from; i < end; i++) {
    const c = text[i]
    if (c === '"') quoted = !quoted
    else if (c === char && !quoted) return i
  }
  return -1
}

function parseLine(line: string): ContentLine | undefined {
  const colon = unquotedIndex(line, ':', 0, line.length)
  if (colon < 0) return undefined
  const params = new Map<string, string[]>()
  let start = unquotedIndex(line, ';', 0, colon)
  const nameWithGroup = line.slice(0, start < 0 ? colon : start)
  while (start >= 0) {
    const next = unquotedIndex(line, ';', start + 1, colon)
    addParam(params, line.slice(start + 1, next < 0 ? colon : next))
    start = next
  }
  const dot = nameWithGroup.lastIndexOf('.')
  return {
    name: nameWithGroup.slice(dot + 1).toUpperCase(),
    group: dot > 0 ? nameWithGroup.slice(0, dot).toLowerCase() : undefined,
    params,
    value: line.slice(colon + 1),
  }
}

// A parameter without "=" is a type, as vCard 2.1 writes them ("TEL;CELL:").
function addParam(params: Map<string, string[]>, text: string): void {
  const equals = text.indexOf('=')
  const key = (equals < 0 ? 'TYPE' : text.slice(0, equals)).toUpperCase()
  const value = equals < 0 ? text : text.slice(equals + 1)
  let values = params.get(key)
  if (!values) params.set(key, (values = []))
  for (const part of value.split(',')) values.push(part.replace(/^"|"$/g, '').trim())
}

const encoder = new TextEncoder()
const decoders = new Map<string, TextDecoder>()

function decoderFor(charset: string | undefined): TextDecoder {
  const label = (charset ?? 'utf-8').toLowerCase()
  let decoder = decoders.get(label)
  if (!decoder) {
    try {
      decoder = new TextDecoder(label)
    } catch {
      decoder = new TextDecoder()
    }
    decoders.set(label, decoder)
  }
  return decoder
}

function decodeQuotedPrintable(value: string, charset: string | undefined): string {
  const bytes = new Uint8Array(value.length * 3)
  let length = 0
  let i = 0
  while (i < value.length) {
    const escape = value.indexOf('=', i)
    const literalEnd = escape < 0 ? value.length : escape
    if (literalEnd > i) {
      length += encoder.encodeInto(value.slice(i, literalEnd), bytes.subarray(length)).written
      i = literalEnd
    }
    if (escape < 0) break
    const hex = value.slice(escape + 1, escape + 3)
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes[length++] = parseInt(hex, 16)
      i = escape + 3
    } else {
      bytes[length++] = 0x3d
      i = escape + 1
    }
  }
  return decoderFor(charset).decode(bytes.subarray(0, length))
}

function textOf(line: ContentLine): string {
  const encoding = line.params.get('ENCODING')?.[0]?.toUpperCase()
  if (encoding === 'QUOTED-PRINTABLE') {
    return decodeQuotedPrintable(line.value, line.params.get('CHARSET')?.[0])
  }
  return line.value
}

/** The components of a structured value, with its escapes undone. */
function components(text: string): string[] {
  const parts: string[] = []
  let current = ''
  for (let i = 0; i < text.length; i++) {
    const char = text[i]
    if (char === '\\' && i + 1 < text.length) {
      const next = text[++i]
      current += next === 'n' || next === 'N' ? '\n' : next
    } else if (char === ';') {
      parts.push(current)
      current = ''
    } else {
      current += char
    }
  }
  parts.push(current)
  return parts.map((part) => part.trim())
}

function present(text: string | undefined): string | undefined {
  return text !== undefined && text.length > 0 ? text : undefined
}

const ignoredTypes = new Set(['voice', 'internet', 'pref', 'x400', 'msg'])

/** The type parameter as a label: "cell" reads as "mobile"; an Apple label of the group wins. */
function labelOf(line: ContentLine, groupLabels: Map<string, string>): string | undefined {
  const own = line.group ? groupLabels.get(line.group) : undefined
  if (own) return own
  const types = (line.params.get('TYPE') ?? [])
    .map((type) => type.toLowerCase())
    .filter((type) => type.length > 0 && !ignoredTypes.has(type))
  const type = types[0]
  return type === 'cell' ? 'mobile' : type
}

function appleLabel(value: string): string {
  const wrapped = /^_\$!<(.*)>!\$_$/.exec(value)
  return wrapped ? wrapped[1] : value
}

function base64Bytes(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text.replace(/\s+/g, ''))
    return Uint8Array.from(binary, (char) => char.charCodeAt(0))
  } catch {
    return undefined
  }
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte)
}

/**
 * What makes an imported contact the same one on a second import: its vCard UID, or else its
 * names with its first number and address, so importing the same file twice adds nothing and an
 * entry keeps its id.
 */
export function matchKeyOf(entry: ImportedEntry): string {
  if (entry.uid) return `uid:${entry.uid}`
  const names = [entry.givenName, entry.middleName, entry.familyName, entry.company]
  const first = (items: readonly AddressBookItem[]) => items.find((item) => item.value)?.value
  return `card:${JSON.stringify([...names, first(entry.phones), first(entry.emails)])}`
}

/**
 * Each contact once with its match key, the last of those with the same key: a contact twice in
 * one file is one entry, as on a second import.
 */
export function distinctEntries(
  entries: readonly ImportedEntry[],
): (readonly [string, ImportedEntry])[] {
  return [...new Map(entries.map((entry) => [matchKeyOf(entry), entry] as const))]
}

/** Whether the bytes begin as a JPEG, PNG, GIF, WebP or BMP picture, which every browser shows. */
export function isRasterPicture(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) ||
    (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
      startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) ||
    startsWith(bytes, [0x42, 0x4d])
  )
}

function pictureBytesOf(line: ContentLine): Uint8Array | undefined {
  const dataUrl = /^data:[^,]*;base64,/.exec(line.value)
  if (dataUrl) return base64Bytes(line.value.slice(dataUrl[0].length))
  const encoding = line.params.get('ENCODING')?.[0]?.toUpperCase()
  if (encoding === 'B' || encoding === 'BASE64') return base64Bytes(line.value)
  // A picture by address would need a fetch from someone else's server: left out.
  return undefined
}

function entryOf(lines: ContentLine[]): ImportedEntry {
  const groupLabels = new Map<string, string>()
  for (const line of lines) {
    if (line.name === 'X-ABLABEL' && line.group)
      groupLabels.set(line.group, appleLabel(textOf(line)))
  }
  let uid: string | undefined
  let name: string[] | undefined
  let formatted: string | undefined
  let company: string | undefined
  let picture: Uint8Array | undefined
  const phones: AddressBookItem[] = []
  const emails: AddressBookItem[] = []
  for (const line of lines) {
    switch (line.name) {
      case 'UID':
        uid = present(textOf(line).trim())
        break
      case 'N':
        name = components(textOf(line))
        break
      case 'FN':
        formatted = present(components(textOf(line)).join(';'))
        break
      case 'ORG':
        company = present(components(textOf(line))[0])
        break
      case 'PHOTO':
        picture ??= pictureBytesOf(line)
        break
      case 'TEL':
        phones.push({ label: labelOf(line, groupLabels), value: present(textOf(line).trim()) })
        break
      case 'EMAIL':
        emails.push({ label: labelOf(line, groupLabels), value: present(textOf(line).trim()) })
        break
    }
  }
  const [familyName, givenName, middleName] = name ?? []
  const hasName = present(familyName) || present(givenName) || present(middleName)
  return {
    uid,
    familyName: present(familyName),
    // Without a structured name, the formatted one stands in as the given name.
    givenName: hasName ? present(givenName) : company ? undefined : formatted,
    middleName: present(middleName),
    company,
    picture,
    phones,
    emails,
  }
}

export interface VCardParseOptions {
  /** Hears the share of the text read so far, now and then. */
  onProgress?: (fraction: number) => void
}

interface PendingLine {
  pieces: string[]
  length: number
  quotedPrintable: boolean
  /** Whether the name and parameters are complete, so the encoding is known. */
  headRead: boolean
}

/**
 * The entries of a vCard file (versions 2.1, 3.0 and 4.0), read in one pass; text outside a card
 * is ignored. A picture that is no raster image is dropped. Fails with a `VCardRefusal` for a
 * file with more cards or a longer line than `vCardLimits` allows.
 */
export function parseVCards(text: string, { onProgress }: VCardParseOptions = {}): VCardImport {
  const entries: ImportedEntry[] = []
  let cards = 0
  let skippedWithoutEnd = 0
  let droppedPictures = 0
  let card: ContentLine[] | undefined

  const take = (raw: string) => {
    const line = parseLine(raw)
    if (!line) return
    const isCardBound = line.value.trim().toUpperCase() === 'VCARD'
    if (line.name === 'BEGIN' && isCardBound) {
      if (card) skippedWithoutEnd++
      if (++cards > vCardLimits.contacts) throw new VCardRefusal('contacts', vCardLimits.contacts)
      card = []
    } else if (line.name === 'END' && isCardBound) {
      if (card) {
        const entry = entryOf(card)
        if (entry.picture && !isRasterPicture(entry.picture)) {
          droppedPictures++
          entries.push({ ...entry, picture: undefined })
        } else {
          entries.push(entry)
        }
      }
      card = undefined
    } else {
      card?.push(line)
    }
  }

  let pending: PendingLine | undefined
  const flush = () => {
    if (pending) take(pending.pieces.length === 1 ? pending.pieces[0] : pending.pieces.join(''))
    pending = undefined
  }
  const append = (piece: string) => {
    const line = pending!
    line.length += piece.length
    if (line.length > vCardLimits.lineLength) {
      throw new VCardRefusal('lineLength', vCardLimits.lineLength)
    }
    line.pieces.push(piece)
    if (!line.headRead) readHead(line, piece)
  }

  const end = text.length
  let lastReport = 0
  // Lines end in CR LF, LF or CR; the next of each is looked up once it lies behind.
  let nextLf = -1
  let nextCr = -1
  for (let start = 0; start < end;) {
    if (nextLf < start) nextLf = indexOrEnd(text, '\n', start)
    if (nextCr < start) nextCr = indexOrEnd(text, '\r', start)
    const stop = Math.min(nextLf, nextCr)
    const physical = text.slice(start, stop)
    start = stop + (stop === nextCr && nextLf === stop + 1 ? 2 : 1)
    if (pending && (physical.startsWith(' ') || physical.startsWith('\t'))) {
      append(physical.slice(1))
    } else if (physical.trim().length === 0) {
      continue
    } else if (pending?.quotedPrintable && pending.pieces.at(-1)!.endsWith('=')) {
      // A soft break of quoted-printable text: the "=" goes, the next line continues the value.
      const last = pending.pieces.length - 1
      pending.pieces[last] = pending.pieces[last].slice(0, -1)
      pending.length--
      append(physical)
    } else {
      flush()
      pending = { pieces: [], length: 0, quotedPrintable: false, headRead: false }
      append(physical)
    }
    if (onProgress && start - lastReport > 256 * 1024) {
      lastReport = start
      onProgress(start / end)
    }
  }
  flush()
  if (card) skippedWithoutEnd++
  return { entries, skippedWithoutEnd, droppedPictures }
}

function indexOrEnd(text: string, char: string, from: number): number {
  const index = text.indexOf(char, from)
  return index < 0 ? text.length : index
}

function readHead(line: PendingLine, piece: string): void {
  const colon = piece.indexOf(':')
  const head = colon < 0 ? piece : piece.slice(0, colon)
  if (/QUOTED-PRINTABLE/i.test(head)) line.quotedPrintable = true
  if (colon >= 0) line.headRead = true
}

/** Bytes of a picture within `vCardLimits`, or undefined when it cannot be made so. */
export type PictureFitter = (bytes: Uint8Array) => Promise<Uint8Array | undefined>

/**
 * Reads a vCard file within `vCardLimits`: fails with a `VCardRefusal` for a file past them, and
 * scales each picture past its bound with `fitPicture` (dropping it where that gives nothing).
 */
export async function readVCardFile(
  file: Blob,
  {
    onProgress,
    fitPicture = async () => undefined,
  }: { onProgress?: (fraction: number) => void; fitPicture?: PictureFitter } = {},
): Promise<VCardImport> {
  if (file.size > vCardLimits.fileBytes) {
    throw new VCardRefusal('fileBytes', vCardLimits.fileBytes)
  }
  const parsed = parseVCards(await file.text(), { onProgress })
  let droppedPictures = parsed.droppedPictures
  const entries = []
  for (const entry of parsed.entries) {
    const picture = entry.picture
    if (!picture || picture.length <= vCardLimits.pictureBytes) {
      entries.push(entry)
      continue
    }
    const fitted = await fitPicture(picture).catch(() => undefined)
    const kept = fitted && fitted.length <= vCardLimits.pictureBytes ? fitted : undefined
    if (!kept) droppedPictures++
    entries.push({ ...entry, picture: kept })
  }
  // Here rather than on the page: for a large file it is a long task's worth of work.
  const distinct = distinctEntries(entries)
  return {
    entries: distinct.map(([, entry]) => entry),
    keys: distinct.map(([key]) => key),
    skippedWithoutEnd: parsed.skippedWithoutEnd,
    droppedPictures,
  }
}

export interface VCardImportRequest {
  readonly file: Blob
}

export type VCardImportReply =
  | { readonly kind: 'progress'; readonly fraction: number }
  | { readonly kind: 'read'; readonly result: VCardImport }
  | { readonly kind: 'refused'; readonly limit: VCardLimit; readonly bound: number }
  | { readonly kind: 'failed'; readonly message: string }
