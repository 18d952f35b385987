/** One package that the built app contains, with its licence. */
export interface LicencePackage {
  readonly name: string
  readonly version: string
  /** The licence named in its package.json ("MIT"), when it names one. */
  readonly license?: string
  /** The text of its licence file, when it ships one. */
  readonly text?: string
}

export interface LicenceParagraph {
  readonly text: string
  /** 0 or more; each level indents by 16 px. */
  readonly indent: number
}

/** The packages that share one licence text, and that text in paragraphs. */
export interface LicenceEntry {
  readonly packages: readonly string[]
  readonly paragraphs: readonly LicenceParagraph[]
}

const maxIndent = 8

/**
 * Paragraphs at blank lines; the indent of a paragraph follows the leading blanks of its first line.
 * The line breaks of a paragraph stay as the package wrote them; the blanks that align its lines
 * (a centred title, say) are dropped, as they only line up in a fixed-width font.
 */
export function licenceParagraphs(text: string): LicenceParagraph[] {
  const paragraphs: LicenceParagraph[] = []
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n/)) {
    const lines = block.split('\n').filter((line) => line.trim() !== '')
    if (lines.length === 0) continue
    const leading = /^[ \t]*/.exec(lines[0])![0].replace(/\t/g, '    ').length
    paragraphs.push({
      text: lines.map((line) => line.trim()).join('\n'),
      indent: Math.min(maxIndent, Math.floor(leading / 4)),
    })
  }
  return paragraphs
}

function licenceText(pkg: LicencePackage): string {
  if (pkg.text && pkg.text.trim() !== '') return pkg.text
  return pkg.license ? `License: ${pkg.license}` : 'No licence text was provided.'
}

/** One entry per distinct licence text, packages by name, entries in the order of their first package. */
export function licenceEntries(packages: readonly LicencePackage[]): LicenceEntry[] {
  const byText = new Map<string, string[]>()
  const sorted = [...packages].sort((a, b) => a.name.localeCompare(b.name))
  for (const pkg of sorted) {
    const text = licenceText(pkg).trim()
    const names = byText.get(text) ?? []
    if (!names.includes(pkg.name)) names.push(pkg.name)
    byText.set(text, names)
  }
  return [...byText].map(([text, names]) => ({
    packages: names,
    paragraphs: licenceParagraphs(text),
  }))
}

/** Where the page reads the packages of the built app. */
export interface LicenceRegistry {
  packages(): Promise<readonly LicencePackage[]>
}

function isLicencePackage(value: unknown): value is LicencePackage {
  if (!value || typeof value !== 'object') return false
  const { name, version } = value as Record<string, unknown>
  return typeof name === 'string' && typeof version === 'string'
}

/** Reads the list that the build wrote beside the app. */
export class BuiltLicenceRegistry implements LicenceRegistry {
  constructor(
    private readonly url: string = `${import.meta.env.BASE_URL}licences.json`,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async packages(): Promise<readonly LicencePackage[]> {
    const response = await this.fetchImpl(this.url, { headers: { Accept: 'application/json' } })
    if (!response.ok) throw new Error(`licences: HTTP ${response.status}`)
    const body: unknown = await response.json()
    return Array.isArray(body) ? body.filter(isLicencePackage) : []
  }
}

export class MemoryLicenceRegistry implements LicenceRegistry {
  constructor(private readonly list: readonly LicencePackage[] = []) {}

  async packages(): Promise<readonly LicencePackage[]> {
    return this.list
  }
}
