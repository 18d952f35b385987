#!/usr/bin/env node
// Builds the translation tables in common/l10n/gen/ and common/l10n/same-as-english.json from
// the text sources in common/l10n/texts/.
//
//   node scripts/l10n/generate-tables.mjs [--no-format] [--check]
//
// Each table has one ARB file (app_<locale>.arb): the entry key and its text. The English file
// is the template: its "@key" records give the context for translators and the placeholders with
// their types, and its order is the order of the tables. Texts use ICU message syntax, restricted
// to what the tables need: {name} for a placeholder and, for plural entries,
// "{count, plural, zero{...} one{...} other{...}}". Apostrophes and "#" are literal. A table that
// leaves out an entry shows it in English (its language's text, for a regional table).
// codes.json maps the back end's language, country and career-level codes and the server
// translation keys to entries. --check writes nothing and fails when gen/ is stale.
// Dependency-free; the output is formatted with the project's Prettier unless --no-format.

import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const outDir = join(root, 'common/l10n/gen')
const textsDir = join(root, 'common/l10n/texts')

// Languages in table order, with the names the document uses for them.
const languages = [
  ['en', 'English'],
  ['bg', 'Bulgarian'],
  ['cs', 'Czech'],
  ['de', 'German'],
  ['el', 'Greek'],
  ['es', 'Spanish'],
  ['fr', 'French'],
  ['hu', 'Hungarian'],
  ['it', 'Italian'],
  ['nl', 'Dutch'],
  ['pl', 'Polish'],
  ['pt', 'Portuguese'],
  ['ro', 'Romanian'],
  ['ru', 'Russian'],
  ['sk', 'Slovak'],
  ['sq', 'Albanian'],
  ['uk', 'Ukrainian'],
]
const regions = {
  de: ['AT', 'BE', 'CH', 'LU'],
  fr: ['BE', 'CH', 'LU'],
  it: ['CH'],
  nl: ['BE'],
  ru: ['KZ'],
}
const otherLanguages = languages.map(([code]) => code).filter((code) => code !== 'en')
const regionalLocales = Object.entries(regions).flatMap(([lang, cs]) =>
  cs.map((c) => `${lang}_${c}`),
)
const allLocales = new Set(['en', ...otherLanguages, ...regionalLocales])

// Languages whose CLDR category "one" holds counts other than 1 (21, 31, 101, ...): their one
// form must show the count, or 21 would read as 1.
const oneCoversMore = new Set(['ru', 'uk'])

const EXPECTED = { entries: 889, methods: 68 }

// ---------------------------------------------------------------- reading the sources

const typeOfPlaceholder = {
  num: 'number',
  int: 'number',
  double: 'number',
  String: 'string',
  Object: 'number | string',
}

/** Reads one text: literal parts and {name} placeholders, or the three plural forms. */
export function parseText(source, where) {
  const plural = /^\{count, plural, (.*)\}$/s.exec(source)
  if (!plural) return { plural: false, parts: parseParts(source, where) }
  const forms = {}
  let rest = plural[1]
  while (rest.length) {
    const m = /^\s*(zero|one|other)\{/.exec(rest)
    if (!m) throw new Error(`${where}: cannot read plural forms in "${source}"`)
    let depth = 1
    let i = m[0].length
    for (; i < rest.length && depth; i++) {
      if (rest[i] === '{') depth++
      else if (rest[i] === '}') depth--
    }
    if (depth) throw new Error(`${where}: unbalanced braces in "${source}"`)
    forms[m[1]] = parseParts(rest.slice(m[0].length, i - 1), where)
    rest = rest.slice(i)
  }
  for (const name of ['zero', 'one', 'other']) {
    if (!forms[name]) throw new Error(`${where}: plural form ${name} missing`)
  }
  return { plural: true, ...forms }
}

function parseParts(text, where) {
  const parts = []
  const pattern = /\{([A-Za-z][A-Za-z0-9]*)\}/g
  let at = 0
  for (const m of text.matchAll(pattern)) {
    if (m.index > at) parts.push(text.slice(at, m.index))
    parts.push({ param: m[1] })
    at = m.index + m[0].length
  }
  if (at < text.length) parts.push(text.slice(at))
  for (const part of parts) {
    if (typeof part === 'string' && /[{}]/.test(part)) {
      throw new Error(`${where}: a brace that is no placeholder in "${text}"`)
    }
  }
  return parts
}

function paramsOf(value) {
  const lists = value.plural ? [value.zero, value.one, value.other] : [value.parts]
  const names = []
  for (const parts of lists) {
    for (const part of parts) {
      if (typeof part !== 'string' && !names.includes(part.param)) names.push(part.param)
    }
  }
  return names
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'))
const arbFile = (locale) => join(textsDir, `app_${locale}.arb`)

/** The entries and every table's own texts, checked against the English template. */
export function readSources() {
  const template = readJson(arbFile('en'))
  const entries = new Map()
  for (const [key, text] of Object.entries(template)) {
    if (key.startsWith('@')) continue
    const meta = template[`@${key}`] ?? {}
    const value = parseText(text, `app_en.arb ${key}`)
    const placeholders = Object.entries(meta.placeholders ?? {})
    const params = placeholders.map(([name, p]) => {
      const type = typeOfPlaceholder[p.type]
      if (!type) throw new Error(`app_en.arb ${key}: unknown placeholder type ${p.type}`)
      return { name, type }
    })
    for (const name of paramsOf(value)) {
      if (!params.some((p) => p.name === name)) {
        throw new Error(`app_en.arb ${key}: placeholder ${name} is not declared`)
      }
    }
    if (value.plural && !params.some((p) => p.name === 'count')) {
      throw new Error(`app_en.arb ${key}: a plural entry declares count`)
    }
    entries.set(key, { key, value, params, method: params.length > 0 })
  }
  const methods = [...entries.values()].filter((e) => e.method).length
  if (entries.size !== EXPECTED.entries || methods !== EXPECTED.methods) {
    throw new Error(
      `expected ${EXPECTED.entries} entries with ${EXPECTED.methods} methods, ` +
        `found ${entries.size} with ${methods}`,
    )
  }
  const own = new Map([['en', new Map()]])
  const reasons = new Map([['en', new Map()]])
  for (const locale of allLocales) {
    if (locale === 'en') continue
    const table = new Map()
    const kept = new Map()
    const source = readJson(arbFile(locale))
    for (const [key, text] of Object.entries(source)) {
      if (key.startsWith('@')) continue
      const reason = source[`@${key}`]?.['x-kept-in-english']
      if (reason) kept.set(key, reason)
      const where = `app_${locale}.arb ${key}`
      const entry = entries.get(key)
      if (!entry) throw new Error(`${where}: unknown entry`)
      const value = parseText(text, where)
      if (value.plural !== entry.value.plural) {
        throw new Error(`${where}: plural forms do not match the English entry`)
      }
      const allowed = new Set(entry.params.map((p) => p.name))
      for (const name of paramsOf(value)) {
        if (!allowed.has(name)) throw new Error(`${where}: has no parameter ${name}`)
      }
      table.set(key, value)
    }
    own.set(locale, table)
    reasons.set(locale, kept)
  }
  const codes = readJson(join(textsDir, 'codes.json'))
  return { entries, own, reasons, ...codes }
}

// ---------------------------------------------------------------- resolving the tables

function languageOf(locale) {
  return locale.split('_')[0]
}

/** The value an entry has in a table of its own: given, or the English text. */
function valueFor(model, locale, key) {
  return model.own.get(locale).get(key) ?? model.entries.get(key).value
}

function withCountInOneForm(value) {
  // Only the literal count 1 is replaced; a form without it stays as it is.
  const one = []
  let done = false
  for (const part of value.one) {
    if (done || typeof part !== 'string') {
      one.push(part)
      continue
    }
    const m = /(^|[^0-9])1(?![0-9])/.exec(part)
    if (!m) {
      one.push(part)
      continue
    }
    const at = m.index + m[1].length
    if (at > 0) one.push(part.slice(0, at))
    one.push({ param: 'count' })
    if (at + 1 < part.length) one.push(part.slice(at + 1))
    done = true
  }
  return { ...value, one }
}

// Whether the entry shows the English text for want of a translation.
function carriesEnglish(model, locale, key) {
  return !model.own.get(locale).has(key) && !model.own.get(languageOf(locale)).has(key)
}

// The value an entry shows in a table; a shared text follows the entry it names.
function shownValue(model, locale, key) {
  const value = model.own.get(locale).get(key) ?? model.own.get(languageOf(locale)).get(key)
  return value ?? model.entries.get(key).value
}

function perTable(model, select) {
  const result = {}
  for (const [code] of languages) {
    if (code === 'en') continue
    for (const locale of [code, ...(regions[code] ?? []).map((r) => `${code}_${r}`)]) {
      result[locale] = [...model.entries.values()]
        .filter((entry) => select(locale, entry))
        .map((entry) => entry.key)
    }
  }
  return result
}

function untranslated(model) {
  return perTable(model, (locale, entry) => carriesEnglish(model, locale, entry.key))
}

export const noTranslationYet = 'no translation yet'

/**
 * Every entry that a table shows in English, with the reason its source gives (a regional table
 * inherits its language's reasons), or that it has no translation yet.
 */
function englishWithReasons(model) {
  const result = {}
  const english = (entry) => JSON.stringify(entry.value)
  for (const [locale, keys] of Object.entries(
    perTable(
      model,
      (locale, entry) =>
        carriesEnglish(model, locale, entry.key) ||
        JSON.stringify(shownValue(model, locale, entry.key)) === english(entry),
    ),
  )) {
    const own = model.reasons.get(locale)
    const inherited = model.reasons.get(languageOf(locale))
    result[locale] = Object.fromEntries(
      keys.map((key) => [
        key,
        carriesEnglish(model, locale, key)
          ? noTranslationYet
          : (own.get(key) ?? inherited.get(key) ?? ''),
      ]),
    )
  }
  return result
}

// Text entries that a table translates with their English text.
function sameAsEnglish(model) {
  const english = (entry) => JSON.stringify(entry.value)
  return perTable(
    model,
    (locale, entry) =>
      !entry.method &&
      !carriesEnglish(model, locale, entry.key) &&
      JSON.stringify(shownValue(model, locale, entry.key)) === english(entry),
  )
}

// ---------------------------------------------------------------- writing TypeScript

function escapeChar(c) {
  const code = c.codePointAt(0)
  if (c === '\n') return '\\n'
  if (c === '\t') return '\\t'
  const invisible =
    code < 0x20 ||
    (code >= 0x7f && code <= 0xa0) ||
    (code >= 0x2000 && code <= 0x200f) ||
    (code >= 0x2028 && code <= 0x202f) ||
    (code >= 0x2060 && code <= 0x206f) ||
    code === 0xfeff
  return invisible ? `\\u${code.toString(16).padStart(4, '0')}` : c
}

function stringLiteral(text) {
  let out = "'"
  for (const c of text) out += c === '\\' ? '\\\\' : c === "'" ? "\\'" : escapeChar(c)
  return out + "'"
}

function templateLiteral(parts, usedParams) {
  if (parts.every((p) => typeof p === 'string')) return stringLiteral(parts.join(''))
  let out = '`'
  for (const part of parts) {
    if (typeof part !== 'string') {
      out += '${' + usedParams(part.param) + '}'
      continue
    }
    for (const c of part) {
      out += c === '\\' ? '\\\\' : c === '`' ? '\\`' : c === '$' ? '\\$' : escapeChar(c)
    }
  }
  return out + '`'
}

// Parameters that a text leaves out get a leading "_", as the linter asks.
function signature(entry, used) {
  return entry.params
    .map((p) => `${used.has(p.name) ? p.name : `_${p.name}`}: ${p.type}`)
    .join(', ')
}

const allParams = (entry) => new Set(entry.params.map((p) => p.name))

function member(entry, value, locale, override) {
  const mod = override ? 'override ' : ''
  if (!entry.method) {
    return `  ${mod}get ${entry.key}(): string {\n    return ${stringLiteral(value.parts.join(''))}\n  }\n`
  }
  const name = (param) => param
  if (value.plural) {
    const forms = oneCoversMore.has(languageOf(locale)) ? withCountInOneForm(value) : value
    return (
      `  ${mod}${entry.key}(${signature(entry, allParams(entry))}): string {\n` +
      `    return choosePlural(this.localeName, count, {\n` +
      `      zero: ${templateLiteral(forms.zero, name)},\n` +
      `      one: ${templateLiteral(forms.one, name)},\n` +
      `      other: ${templateLiteral(forms.other, name)},\n` +
      `    })\n  }\n`
    )
  }
  return (
    `  ${mod}${entry.key}(${signature(entry, new Set(paramsOf(value)))}): string {\n` +
    `    return ${templateLiteral(value.parts, name)}\n  }\n`
  )
}

const className = (locale) =>
  'Translations' +
  locale
    .split('_')
    .map((part) => part[0].toUpperCase() + part.slice(1).toLowerCase())
    .join('')

const header =
  '// Generated by scripts/l10n/generate-tables.mjs from common/l10n/texts/; do not edit.\n\n'

function englishComment(entry) {
  const render = (parts) =>
    parts
      .map((p) => (typeof p === 'string' ? visible(JSON.stringify(p)) : `{${p.param}}`))
      .join(' ')
  const visible = (quoted) => [...quoted].map((c) => (c === '\n' ? c : escapeChar(c))).join('')
  const v = entry.value
  const text = v.plural
    ? `zero ${render(v.zero)}, one ${render(v.one)}, other ${render(v.other)}`
    : render(v.parts)
  return `  /** ${text.replace(/\*\//g, '*\\/')} */\n`
}

function writeBase(model) {
  let out = header
  out += "import { lookUpDynamicTranslation } from './dynamic_translations'\n\n"
  out += '/** The localisation table: one entry per text; the comments give the English text. */\n'
  out += 'export abstract class Translations {\n'
  out += '  constructor(readonly localeName: string) {}\n\n'
  out += '  /** The local text of a server translation key, else the name that came with it. */\n'
  out +=
    '  lookUpDynamicTranslation(name: string | null | undefined, translationKey: string | null | undefined): string {\n' +
    '    return lookUpDynamicTranslation(this, name, translationKey)\n  }\n'
  for (const entry of model.entries.values()) {
    out += '\n' + englishComment(entry)
    if (entry.method) {
      const params = entry.params.map((p) => `${p.name}: ${p.type}`).join(', ')
      out += `  abstract ${entry.key}(${params}): string\n`
    } else {
      out += `  abstract get ${entry.key}(): string\n`
    }
  }
  out += '}\n'
  return out
}

// A language's table extends the English one and defines only the members whose code differs
// from the English member; a regional table extends its language and defines its own entries.
function writeLanguage(model, code) {
  const locales = [code, ...(regions[code] ?? []).map((r) => `${code}_${r}`)]
  const english = code === 'en'
  const classes = []
  for (const locale of locales) {
    const regional = locale !== code
    const base = regional ? className(code) : english ? 'Translations' : className('en')
    let body = `\nexport class ${className(locale)} extends ${base} {\n`
    body += `  constructor(localeName = '${locale}') {\n    super(localeName)\n  }\n`
    for (const entry of model.entries.values()) {
      if (regional && !model.own.get(locale).has(entry.key)) continue
      const value = regional
        ? valueForRegional(model, locale, entry.key)
        : valueFor(model, code, entry.key)
      const text = member(entry, value, locale, true)
      if (!regional && !english && text === member(entry, entry.value, 'en', true)) continue
      body += '\n' + text
    }
    classes.push(body + '}\n')
  }
  let out = header
  if (classes.some((c) => c.includes('choosePlural('))) {
    out += "import { choosePlural } from '../plural'\n"
  }
  out += english
    ? "import { Translations } from './translations'\n"
    : `import { ${className('en')} } from './translations_en'\n`
  return out + classes.join('')
}

function valueForRegional(model, locale, key) {
  return model.own.get(locale).get(key)
}

// English comes with the app; every other language is its own chunk, loaded when chosen.
function writeTables() {
  const localesOf = (code) => [code, ...(regions[code] ?? []).map((r) => `${code}_${r}`)]
  const tablesOf = (code, module) => {
    const regional = (regions[code] ?? [])
      .map((r) => `['${r}', () => new ${module}${className(`${code}_${r}`)}()]`)
      .join(', ')
    return `{ language: () => new ${module}${className(code)}(), regions: new Map([${regional}]) }`
  }
  let out = header
  out += "import type { Translations } from './translations'\n"
  out += `import { ${localesOf('en').map(className).join(', ')} } from './translations_en'\n`
  out += "\n/** A language's tables once its module is loaded: its own and its regional ones. */\n"
  out += 'export interface LanguageTables {\n'
  out += '  readonly language: () => Translations\n'
  out += '  readonly regions: ReadonlyMap<string, () => Translations>\n'
  out += '}\n\n'
  out += '/** The English tables, at hand from the start. */\n'
  out += `export const englishTables: LanguageTables = ${tablesOf('en', '')}\n\n`
  out += '/** Loads the tables of a language, by language code. */\n'
  out +=
    'export const languageLoaders: ReadonlyMap<string, () => Promise<LanguageTables>> = new Map([\n'
  for (const [code] of [...languages].sort((a, b) => a[0].localeCompare(b[0]))) {
    if (code === 'en') {
      out += `  ['en', () => Promise.resolve(englishTables)],\n`
      continue
    }
    out += `  ['${code}', () => import('./translations_${code}').then((m) => (${tablesOf(code, 'm.')}))],\n`
  }
  out += '])\n\n/** The countries with a regional table, by language code. */\n'
  out += 'export const regionCodes: ReadonlyMap<string, readonly string[]> = new Map([\n'
  for (const [code, countries] of Object.entries(regions)) {
    out += `  ['${code}', [${countries.map((c) => `'${c}'`).join(', ')}]],\n`
  }
  out += '])\n'
  return out
}

function writeDynamic(model) {
  let out = header
  out += "import type { Translations } from './translations'\n\n"
  out += '/** The server translation keys that have an entry of the same name. */\n'
  out += `export const dynamicTranslationKeys: readonly string[] = [\n`
  for (const key of model.dynamicKeys) out += `  '${key}',\n`
  out += ']\n\n'
  out += '/** The entry whose name equals the key exactly, else `name` as it came. */\n'
  out +=
    'export function lookUpDynamicTranslation(\n  translations: Translations,\n  name: string | null | undefined,\n  translationKey: string | null | undefined,\n): string {\n'
  out += '  switch (translationKey) {\n'
  for (const key of model.dynamicKeys) {
    out += `    case '${key}':\n      return translations.${key}\n`
  }
  out += "    default:\n      return name ?? ''\n  }\n}\n"
  return out
}

function writeKeys(model) {
  const texts = [...model.entries.values()].filter((e) => !e.method).map((e) => e.key)
  const methods = [...model.entries.values()].filter((e) => e.method).map((e) => e.key)
  let out = header
  out += '/** The entries without parameters. */\n'
  out += `export const textEntryKeys = [\n${texts.map((k) => `  '${k}',\n`).join('')}] as const\n\n`
  out += '/** The entries that take parameters. */\n'
  out += `export const methodEntryKeys = [\n${methods.map((k) => `  '${k}',\n`).join('')}] as const\n\n`
  out += 'export type TextEntryKey = (typeof textEntryKeys)[number]\n'
  out += 'export type MethodEntryKey = (typeof methodEntryKeys)[number]\n'
  return out
}

function writeCodeNames(model) {
  let out = header
  out += "import type { TextEntryKey } from './entry_keys'\n\n"
  out += '/** Language codes as the back end sends them, to their name entry. */\n'
  out += 'export const languageEntryByCode: ReadonlyMap<string, TextEntryKey> = new Map([\n'
  for (const [code, key] of model.languageCodes) out += `  ['${code}', '${key}'],\n`
  out += '])\n\n/** ISO 3166-1 alpha-3 country codes to their name entry. */\n'
  out += 'export const countryEntryByCode: ReadonlyMap<string, TextEntryKey> = new Map([\n'
  for (const [code, key] of model.countryCodes) out += `  ['${code}', '${key}'],\n`
  out += '])\n\n/** Career levels, in their order, to their name entry. */\n'
  out += 'export const careerLevelEntries = {\n'
  for (const [level, key] of model.careerLevels) out += `  ${level}: '${key}',\n`
  out += '} as const satisfies Record<string, TextEntryKey>\n'
  return out
}

// ---------------------------------------------------------------- main

function render(model) {
  const files = {
    'translations.ts': writeBase(model),
    'tables.ts': writeTables(),
    'dynamic_translations.ts': writeDynamic(model),
    'entry_keys.ts': writeKeys(model),
    'code_names.ts': writeCodeNames(model),
  }
  for (const [code] of languages) files[`translations_${code}.ts`] = writeLanguage(model, code)
  return files
}

function writeAll(model, dir, listsDir) {
  mkdirSync(dir, { recursive: true })
  const written = []
  for (const [name, text] of Object.entries(render(model))) {
    writeFileSync(join(dir, name), text)
    written.push(join(dir, name))
  }
  const lists = {
    'same-as-english.json': sameAsEnglish(model),
    'untranslated.json': englishWithReasons(model),
  }
  for (const [name, list] of Object.entries(lists)) {
    const file = join(listsDir, name)
    writeFileSync(file, JSON.stringify(list, null, 2) + '\n')
    written.push(file)
  }
  return written
}

function format(files) {
  const result = spawnSync(
    'npx',
    [
      'prettier',
      '--config',
      join(root, '.prettierrc.json'),
      '--log-level',
      'warn',
      '--write',
      ...files,
    ],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function main() {
  const args = process.argv.slice(2)
  const model = readSources()
  if (args.includes('--check')) {
    const scratch = mkdtempSync(join(tmpdir(), 'l10n-'))
    format(writeAll(model, scratch, scratch))
    const stale = readdirSync(scratch).filter((name) => {
      const committed = name.endsWith('.json')
        ? join(root, 'common/l10n', name)
        : join(outDir, name)
      try {
        return readFileSync(committed, 'utf8') !== readFileSync(join(scratch, name), 'utf8')
      } catch {
        return true
      }
    })
    rmSync(scratch, { recursive: true, force: true })
    if (stale.length) {
      console.error(`Translation tables are stale (run "npm run l10n"): ${stale.join(', ')}`)
      process.exit(1)
    }
    console.log('Translation tables are up to date.')
    return
  }
  const written = writeAll(model, outDir, join(root, 'common/l10n'))
  if (!args.includes('--no-format')) format(written)
  const counts = Object.entries(untranslated(model)).map(([l, keys]) => `${l} ${keys.length}`)
  console.log(`${model.entries.size} entries; carried in English: ${counts.join(', ')}`)
}

main()
