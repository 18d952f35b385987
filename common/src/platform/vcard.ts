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

interface ContentLine {
  name: string
  group?: string
  params: Map<string, string[]>
  value: string
}

/** Long lines continue on lines that start with a blank or a tab. */
function unfold(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n')
    .filter((line) => line.trim().length > 0)
}

// A line ending in "=" continues a quoted-printable value (vCard 2.1, as phones export it).
function joinSoftBreaks(lines: string[]): string[] {
  const joined: string[] = []
  for (const line of lines) {
    const last = joined.at(-1)
    if (last !== undefined && /QUOTED-PRINTABLE/i.test(last) && last.endsWith('=')) {
      joined[joined.length - 1] = last.slice(0, -1) + line
    } else {
      joined.push(line)
    }
  }
  return joined
}

function splitUnquoted(text: string, separator: string): string[] {
  const parts: string[] = []
  let current = ''
  let quoted = false
  for (const char of text) {
    if (char === '"') quoted = !quoted
    if (char === separator && !quoted) {
      parts.push(current)
      current = ''
    } else {
      current += char
    }
  }
  parts.push(current)
  return parts
}

function parseLine(line: string): ContentLine | undefined {
  const colon = splitUnquoted(line, ':')
  if (colon.length < 2) return undefined
  const [head, ...rest] = colon
  const [nameWithGroup, ...paramTexts] = splitUnquoted(head, ';')
  const dot = nameWithGroup.lastIndexOf('.')
  const params = new Map<string, string[]>()
  for (const paramText of paramTexts) {
    const [key, value] = paramText.includes('=') ? paramText.split(/=(.*)/s) : ['TYPE', paramText]
    const values = value.split(',').map((v) => v.replace(/^"|"$/g, '').trim())
    params.set(key.toUpperCase(), [...(params.get(key.toUpperCase()) ?? []), ...values])
  }
  return {
    name: nameWithGroup.slice(dot + 1).toUpperCase(),
    group: dot > 0 ? nameWithGroup.slice(0, dot).toLowerCase() : undefined,
    params,
    value: rest.join(':'),
  }
}

function decodeQuotedPrintable(value: string, charset: string | undefined): string {
  const bytes: number[] = []
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3)
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16))
      i += 2
    } else {
      bytes.push(...new TextEncoder().encode(value[i]))
    }
  }
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(new Uint8Array(bytes))
  } catch {
    return new TextDecoder().decode(new Uint8Array(bytes))
  }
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

function pictureOf(line: ContentLine): Uint8Array | undefined {
  const dataUrl = /^data:[^,]*;base64,(.*)$/s.exec(line.value)
  if (dataUrl) return base64Bytes(dataUrl[1])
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
        picture ??= pictureOf(line)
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

/** The entries of a vCard file (versions 2.1, 3.0 and 4.0); text outside a card is ignored. */
export function parseVCards(text: string): ImportedEntry[] {
  const entries: ImportedEntry[] = []
  let card: ContentLine[] | undefined
  for (const raw of joinSoftBreaks(unfold(text))) {
    const line = parseLine(raw)
    if (!line) continue
    if (line.name === 'BEGIN' && line.value.trim().toUpperCase() === 'VCARD') {
      card = []
    } else if (line.name === 'END' && line.value.trim().toUpperCase() === 'VCARD') {
      if (card) entries.push(entryOf(card))
      card = undefined
    } else {
      card?.push(line)
    }
  }
  return entries
}
