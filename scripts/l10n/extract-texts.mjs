#!/usr/bin/env node
// Builds the translation tables in common/l10n/gen/, common/l10n/untranslated.json and
// common/l10n/same-as-english.json.
//
//   node scripts/l10n/extract-texts.mjs <texts.md> [--no-format]
//
// <texts.md> is the Markdown document that lists every entry in tables with an "English text"
// column. Its texts, the per-language tables and the "Same text in" columns are read from it;
// scripts/l10n/given-texts.txt adds the other translations that are known. An entry without a
// translation carries the English text, and untranslated.json lists it for its table;
// same-as-english.json lists the text entries whose translation is the English text itself.
// A language's table extends the English one and defines only what differs from it.
// Dependency-free; the output is formatted with the project's Prettier unless --no-format.

import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const outDir = join(root, 'common/l10n/gen')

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
const languageByName = new Map(languages.map(([code, name]) => [name, code]))
const otherLanguages = languages.map(([code]) => code).filter((code) => code !== 'en')
const regionalLocales = Object.entries(regions).flatMap(([lang, cs]) =>
  cs.map((c) => `${lang}_${c}`),
)
const allLocales = new Set(['en', ...otherLanguages, ...regionalLocales])

// Languages whose CLDR category "one" holds counts other than 1 (21, 31, 101, ...): their one
// form must show the count, or 21 would read as 1.
const oneCoversMore = new Set(['ru', 'uk'])

// Parameters that take numbers; all others take text.
const numberParams = {
  commonLengthMessageMinMaxValidator: ['min', 'max'],
  invalidVideoTooLongMessage: ['minutes'],
  contactsContactsTabTitleMessage: ['count'],
  contactsDownlineActivityTabTitleMessage: ['count'],
  contactsContactDetailTabActivity: ['count'],
  contactsGroupsTabTitleMessage: ['count'],
  contactSearchPagingProgress: ['shown', 'total'],
  notificationTimeAgoMinute: ['count'],
  notificationTimeAgoHour: ['count'],
  notificationTimeAgoDay: ['count'],
  notificationFinishedOnboardingDigestDescription: ['count'],
  eventCount: ['count'],
  additionalProductsInvalidAmountMessage: ['maxAmount'],
  specialOfferAdditionalProductsDescription: ['maxProducts'],
}
// Parameters shown as given, whether a number or a formatted text.
const numberOrTextParams = {
  commonValueMinMaxValidatorMessage: ['min', 'max'],
  inspireInvalidVideoInfoMessageDuration: ['seconds'],
}
// Methods whose English text uses none of their parameters.
const declaredParams = {
  contactsGroupsTabTitleMessage: ['count'],
}

const EXPECTED = { entries: 850, methods: 60 }

// ---------------------------------------------------------------- text notation

const LRE = '\u202a'
const PDF = '\u202c'

/**
 * Reads a text in the notation of the document: quoted literal texts (\" and \n inside),
 * {param}, ⟨LRE⟩, ⟨PDF⟩, LINE SEPARATOR (U+2028) and "a line break", joined by "then",
 * "followed by", "and", commas or blanks; remarks in parentheses are skipped. A plural text is
 * "zero ... one ... other ...", each form in that notation. Returns a text or plural value, or
 * throws on anything else.
 */
function parseNotation(source) {
  const tokens = tokenize(source)
  if (tokens.some((t) => t.kind === 'label')) {
    const forms = {}
    let label
    for (const token of tokens) {
      if (token.kind === 'label') {
        label = token.value
        forms[label] = []
      } else if (!label) {
        throw new Error(`text before the first plural form: ${source}`)
      } else {
        forms[label].push(token)
      }
    }
    for (const name of ['zero', 'one', 'other']) {
      if (!forms[name]?.length) throw new Error(`plural form ${name} missing: ${source}`)
    }
    return {
      plural: true,
      zero: joinParts(forms.zero),
      one: joinParts(forms.one),
      other: joinParts(forms.other),
    }
  }
  if (!tokens.length) throw new Error(`no text: ${source}`)
  return { plural: false, parts: joinParts(tokens) }
}

function tokenize(source) {
  const tokens = []
  let i = 0
  const s = source
  const fillers = [/^then\b/, /^followed by\b/, /^and\b/, /^[,;:]/, /^\s+/]
  while (i < s.length) {
    const rest = s.slice(i)
    if (rest[0] === '"') {
      let text = ''
      let j = i + 1
      for (; j < s.length && s[j] !== '"'; j++) {
        if (s[j] === '\\' && j + 1 < s.length) {
          const next = s[j + 1]
          text += next === 'n' ? '\n' : next
          j++
        } else {
          text += s[j]
        }
      }
      if (j >= s.length) throw new Error(`unclosed quote: ${source}`)
      tokens.push({ kind: 'text', value: text })
      i = j + 1
      continue
    }
    let m
    if ((m = /^\{([A-Za-z]+)\}/.exec(rest))) {
      tokens.push({ kind: 'param', value: m[1] })
    } else if ((m = /^⟨LRE⟩/.exec(rest))) {
      tokens.push({ kind: 'text', value: LRE })
    } else if ((m = /^⟨PDF⟩/.exec(rest))) {
      tokens.push({ kind: 'text', value: PDF })
    } else if ((m = /^LINE SEPARATOR \(U\+2028\)/.exec(rest))) {
      tokens.push({ kind: 'text', value: '\u2028' })
    } else if ((m = /^a line break\b/.exec(rest))) {
      tokens.push({ kind: 'text', value: '\n' })
    } else if ((m = /^(zero|one|other)\b:?/.exec(rest))) {
      tokens.push({ kind: 'label', value: m[1] })
    } else if ((m = /^\((?:[^()"]|"[^"]*")*\)/.exec(rest))) {
      // a remark
    } else if (!(m = fillers.map((f) => f.exec(rest)).find(Boolean))) {
      throw new Error(`cannot read "${rest.slice(0, 40)}" in: ${source}`)
    }
    i += m[0].length
  }
  return tokens
}

function joinParts(tokens) {
  const parts = []
  for (const token of tokens) {
    const last = parts[parts.length - 1]
    if (token.kind === 'text' && typeof last === 'string')
      parts[parts.length - 1] = last + token.value
    else if (token.kind === 'text') parts.push(token.value)
    else parts.push({ param: token.value })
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

// ---------------------------------------------------------------- reading the document

function splitRow(line) {
  // Cells are separated by "|" outside backticks and quotes.
  const cells = []
  let cell = ''
  let inQuote = false
  let inTick = false
  for (let i = 1; i < line.length; i++) {
    const c = line[i]
    if (c === '\\' && inQuote) {
      cell += c + (line[i + 1] ?? '')
      i++
      continue
    }
    if (c === '"' && !inTick) inQuote = !inQuote
    if (c === '`' && !inQuote) inTick = !inTick
    if (c === '|' && !inQuote && !inTick) {
      cells.push(cell.trim())
      cell = ''
    } else {
      cell += c
    }
  }
  return cells
}

function readTables(markdown) {
  const tables = []
  const lines = markdown.split('\n')
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('|') || !lines[i + 1]?.startsWith('|---')) continue
    const header = splitRow(lines[i])
    const rows = []
    let j = i + 2
    for (; j < lines.length && lines[j].startsWith('|'); j++) rows.push(splitRow(lines[j]))
    tables.push({ header, rows, line: i + 1 })
    i = j
  }
  return tables
}

const keyOf = (cell) => /^`([A-Za-z][A-Za-z0-9]*)`$/.exec(cell)?.[1]

function languageList(cell) {
  const text = cell.trim()
  if (!text) return []
  const except = /^every language except (.+)$/.exec(text)
  if (except) {
    const excluded = new Set(names(except[1]))
    return otherLanguages.filter((code) => !excluded.has(code))
  }
  return names(text)
  function names(list) {
    return list.split(/,\s*|\s+and\s+/).map((name) => {
      const code = languageByName.get(name.trim())
      if (!code) throw new Error(`unknown language "${name}" in "${cell}"`)
      return code
    })
  }
}

// ---------------------------------------------------------------- given texts

/**
 * Reads given-texts.txt. Lines: `<locales> <key> = <value>` where <locales> is "*" (every
 * language but English) or a comma-separated list of language or regional codes, and <value> is
 * a text in the notation, `@en` (the English text) or `@<key>` (the same text as that entry of
 * the same table); `en <key> = ...` gives an English text that the document describes in
 * words; `+dynamic <key> = <text>` adds a server-key entry that the document leaves out.
 */
function readGivenTexts(file) {
  const given = []
  const english = new Map()
  const dynamicExtras = []
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((raw, index) => {
      const line = raw.trim()
      if (!line || line.startsWith('#')) return
      const m = /^(\S+)\s+([A-Za-z][A-Za-z0-9]*)\s*=\s*(.+)$/.exec(line)
      if (!m) throw new Error(`given-texts.txt:${index + 1}: cannot read "${line}"`)
      const [, who, key, value] = m
      const where = `given-texts.txt:${index + 1}`
      if (who === '+dynamic') {
        dynamicExtras.push({ key, value: parseNotation(value), where })
      } else if (who === 'en') {
        english.set(key, parseNotation(value))
      } else {
        const locales = who === '*' ? otherLanguages : who.split(',')
        for (const locale of locales) {
          if (!allLocales.has(locale) || locale === 'en') {
            throw new Error(`${where}: unknown locale ${locale}`)
          }
          given.push({ locale, key, value: parseValue(value), where })
        }
      }
    })
  return { given, english, dynamicExtras }
}

function parseValue(value) {
  if (value === '@en') return { sameAsEnglish: true }
  const alias = /^@([A-Za-z][A-Za-z0-9]*)$/.exec(value)
  if (alias) return { alias: alias[1] }
  return parseNotation(value)
}

// ---------------------------------------------------------------- building the model

function build(markdown, givenFile) {
  const { given, english, dynamicExtras } = readGivenTexts(givenFile)
  const entries = new Map() // key -> { key, value, params }
  const dynamicKeys = []
  const languageCodes = [] // [code, key]
  const countryCodes = []
  const careerLevels = []
  const fromDocument = [] // { locale, key, value, where }

  for (const table of readTables(markdown)) {
    const col = (name) => table.header.indexOf(name)
    const where = `line ${table.line}`
    const textCol = col('English text')
    if (textCol >= 0) {
      const keyCol = ['Key', 'Key and entry', 'Entry'].map(col).find((c) => c >= 0)
      const sameCol = col('Same text in')
      const notesCol = ['Notes', 'Use', 'Where it is shown'].map(col).find((c) => c >= 0)
      if (keyCol === undefined) throw new Error(`${where}: no key column`)
      for (const row of table.rows) {
        const key = keyOf(row[keyCol])
        if (!key) throw new Error(`${where}: no key in ${row[keyCol]}`)
        if (entries.has(key)) throw new Error(`${where}: ${key} listed twice`)
        const value = english.get(key) ?? parseWithContext(row[textCol], key)
        entries.set(key, { key, value })
        const same = sameCol >= 0 ? languageList(row[sameCol]) : []
        const notes = notesCol === undefined ? '' : row[notesCol]
        const inNotes = /same text in ((?:[A-Z][a-z]+)(?:, [A-Z][a-z]+)*)/.exec(notes)
        if (inNotes) same.push(...languageList(inNotes[1]))
        for (const locale of same) {
          fromDocument.push({ locale, key, value: { sameAsEnglish: true }, where })
        }
        if (table.header[keyCol] === 'Key and entry') dynamicKeys.push(key)
        if (col('Codes') >= 0 || col('Code') >= 0) {
          const cell = row[col('Codes') >= 0 ? col('Codes') : col('Code')]
          const target = key.startsWith('language') ? languageCodes : countryCodes
          for (const code of cell.match(/"[^"]+"/g)) target.push([code.slice(1, -1), key])
        }
        if (col('`CareerLevel`') >= 0) careerLevels.push([keyOf(row[col('`CareerLevel`')]), key])
      }
      if (table.header[keyCol] === 'Key and entry') {
        for (const extra of dynamicExtras) {
          entries.set(extra.key, { key: extra.key, value: extra.value })
          dynamicKeys.push(extra.key)
        }
      }
    } else if (table.header[0] === 'Language') {
      readLanguageTable(table, fromDocument, where)
    }
  }
  for (const extra of dynamicExtras) {
    if (!dynamicKeys.includes(extra.key)) throw new Error('server-key table not found')
  }
  for (const key of english.keys()) {
    if (!entries.has(key)) throw new Error(`English text given for unknown entry ${key}`)
  }

  for (const entry of entries.values()) {
    const found = paramsOf(entry.value)
    const declared = declaredParams[entry.key] ?? []
    const names = [...found, ...declared.filter((p) => !found.includes(p))]
    if (entry.value.plural && !names.includes('count')) names.push('count')
    entry.params = names.map((name) => ({ name, type: paramType(entry.key, name) }))
    entry.method = entry.params.length > 0 || entry.value.plural
  }

  const methods = [...entries.values()].filter((e) => e.method).length
  if (entries.size !== EXPECTED.entries || methods !== EXPECTED.methods) {
    throw new Error(
      `expected ${EXPECTED.entries} entries with ${EXPECTED.methods} methods, ` +
        `found ${entries.size} with ${methods}`,
    )
  }

  // Later statements win: the document first, then given-texts.txt.
  const own = new Map([...allLocales].map((locale) => [locale, new Map()]))
  for (const item of [...fromDocument, ...given]) {
    const entry = entries.get(item.key)
    if (!entry) throw new Error(`${item.where}: unknown entry ${item.key}`)
    checkValue(entry, item, entries)
    own.get(item.locale).set(item.key, item.value)
  }
  return { entries, own, dynamicKeys, languageCodes, countryCodes, careerLevels }
}

function parseWithContext(cell, key) {
  try {
    return parseNotation(cell)
  } catch (error) {
    throw new Error(`${key}: ${error.message}; give its English text in given-texts.txt`)
  }
}

function paramType(key, name) {
  if (numberParams[key]?.includes(name)) return 'number'
  if (numberOrTextParams[key]?.includes(name)) return 'number | string'
  return 'string'
}

function readLanguageTable(table, out, where) {
  const plural = table.header.slice(1).join(',') === 'zero,one,other'
  for (const row of table.rows) {
    const locale = languageByName.get(row[0])
    if (!locale) throw new Error(`${where}: unknown language ${row[0]}`)
    if (locale === 'en') continue
    if (plural) {
      const value = parseNotation(`zero ${row[1]} one ${row[2]} other ${row[3]}`)
      out.push({ locale, key: 'eventCount', value, where })
    } else {
      table.header.slice(1).forEach((head, i) => {
        out.push({ locale, key: keyOf(head), value: parseNotation(row[i + 1]), where })
      })
    }
  }
}

function checkValue(entry, item, entries) {
  const { value } = item
  if (value.alias) {
    const target = entries.get(value.alias)
    const sameShape =
      target &&
      target.method === entry.method &&
      JSON.stringify(target.params) === JSON.stringify(entry.params)
    if (!sameShape) {
      throw new Error(`${item.where}: ${item.key} cannot share the text of ${value.alias}`)
    }
    return
  }
  if (value.sameAsEnglish) return
  if (value.plural !== !!entry.value.plural) {
    throw new Error(`${item.where}: ${item.key} plural forms do not match the English entry`)
  }
  const allowed = new Set(entry.params.map((p) => p.name))
  for (const name of paramsOf(value)) {
    if (!allowed.has(name)) throw new Error(`${item.where}: ${item.key} has no parameter ${name}`)
  }
}

// ---------------------------------------------------------------- resolving the tables

function languageOf(locale) {
  return locale.split('_')[0]
}

/** The value an entry has in a table of its own: given, or the English text. */
function valueFor(model, locale, key) {
  const value = model.own.get(locale).get(key)
  if (!value || value.sameAsEnglish) return model.entries.get(key).value
  return value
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

// Whether the entry shows the English text for want of a translation; a shared text follows the
// entry it names, looked up in the table itself as the generated getter does.
function carriesEnglish(model, locale, key) {
  const language = languageOf(locale)
  const value = model.own.get(locale).get(key) ?? model.own.get(language).get(key)
  if (!value) return true
  return value.alias ? carriesEnglish(model, locale, value.alias) : false
}

// The value an entry shows in a table; a shared text follows the entry it names.
function shownValue(model, locale, key) {
  const value = model.own.get(locale).get(key) ?? model.own.get(languageOf(locale)).get(key)
  if (!value || value.sameAsEnglish) return model.entries.get(key).value
  return value.alias ? shownValue(model, locale, value.alias) : value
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
  if (value.alias && entry.method) {
    const names = entry.params.map((p) => p.name).join(', ')
    return (
      `  ${mod}${entry.key}(${signature(entry, allParams(entry))}): string {\n` +
      `    return this.${value.alias}(${names})\n  }\n`
    )
  }
  if (value.alias) {
    return `  ${mod}get ${entry.key}(): string {\n    return this.${value.alias}\n  }\n`
  }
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

const header = '// Generated by scripts/l10n/extract-texts.mjs; do not edit.\n\n'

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
  const value = model.own.get(locale).get(key)
  return value.sameAsEnglish ? model.entries.get(key).value : value
}

function writeTables() {
  let out = header
  out += "import type { Translations } from './translations'\n"
  for (const [code] of languages) {
    const names = [code, ...(regions[code] ?? []).map((r) => `${code}_${r}`)].map(className)
    out += `import { ${names.join(', ')} } from './translations_${code}'\n`
  }
  out += '\n/** The language tables, by language code. */\n'
  out += 'export const languageTables: ReadonlyMap<string, () => Translations> = new Map([\n'
  for (const [code] of [...languages].sort((a, b) => a[0].localeCompare(b[0]))) {
    out += `  ['${code}', () => new ${className(code)}()],\n`
  }
  out += '])\n\n/** The regional tables, by language and then country code. */\n'
  out +=
    'export const regionalTables: ReadonlyMap<string, ReadonlyMap<string, () => Translations>> = new Map([\n'
  for (const [code, countries] of Object.entries(regions)) {
    out += `  ['${code}', new Map([\n`
    for (const c of countries) out += `    ['${c}', () => new ${className(`${code}_${c}`)}()],\n`
    out += '  ])],\n'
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

function main() {
  const args = process.argv.slice(2)
  const source = args.find((a) => !a.startsWith('--'))
  if (!source) {
    console.error('usage: node scripts/l10n/extract-texts.mjs <texts.md> [--no-format]')
    process.exit(2)
  }
  const model = build(readFileSync(source, 'utf8'), join(here, 'given-texts.txt'))
  mkdirSync(outDir, { recursive: true })
  const files = {
    'translations.ts': writeBase(model),
    'tables.ts': writeTables(),
    'dynamic_translations.ts': writeDynamic(model),
    'entry_keys.ts': writeKeys(model),
    'code_names.ts': writeCodeNames(model),
  }
  for (const [code] of languages) files[`translations_${code}.ts`] = writeLanguage(model, code)
  const written = []
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(outDir, name), text)
    written.push(join(outDir, name))
  }
  const lists = {
    'untranslated.json': untranslated(model),
    'same-as-english.json': sameAsEnglish(model),
  }
  for (const [name, list] of Object.entries(lists)) {
    const file = join(root, 'common/l10n', name)
    writeFileSync(file, JSON.stringify(list, null, 2) + '\n')
    written.push(file)
  }
  if (!args.includes('--no-format')) {
    const result = spawnSync('npx', ['prettier', '--log-level', 'warn', '--write', ...written], {
      cwd: root,
      stdio: 'inherit',
    })
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
  const counts = Object.entries(untranslated(model)).map(([l, keys]) => `${l} ${keys.length}`)
  console.log(`${model.entries.size} entries; carried in English: ${counts.join(', ')}`)
}

main()
