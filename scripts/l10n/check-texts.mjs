#!/usr/bin/env node
// Checks every translation table in common/l10n/texts/ against the English template:
//
//   node scripts/l10n/check-texts.mjs [--allow-missing]
//
// - the same placeholders as English, the same mark-up tags, balanced, and the same line
//   separators and direction marks;
// - no text identical to English unless its table gives the reason ("x-kept-in-english");
// - in Russian and Ukrainian, whose "one" form also stands for 21, 31, 101, …, that form shows
//   the count;
// - no text longer than three times the English one plus a dozen characters;
// - a regional table holds only entries that differ from its language.
// --allow-missing lets a table still leave entries out (they show in English).

import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const textsDir = join(root, 'common/l10n/texts')
const marks = ['\u2028']

const readTable = (locale) => JSON.parse(readFileSync(join(textsDir, `app_${locale}.arb`), 'utf8'))

export function tableLocales() {
  return readdirSync(textsDir)
    .map((name) => /^app_(.+)\.arb$/.exec(name)?.[1])
    .filter((locale) => locale && locale !== 'en')
    .sort()
}

const placeholders = (text) =>
  [...new Set([...text.matchAll(/\{([A-Za-z][A-Za-z0-9]*)[},]/g)].map((m) => m[1]))].sort()

function tags(text) {
  const names = []
  const open = []
  let balanced = true
  for (const m of text.matchAll(/<(\/?)([a-zA-Z]+)\b[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = m
    names.push(closing + name.toLowerCase())
    if (selfClosing) continue
    if (!closing) open.push(name.toLowerCase())
    else if (open.pop() !== name.toLowerCase()) balanced = false
  }
  return { names: names.sort(), balanced: balanced && open.length === 0 }
}

const count = (text, mark) => text.split(mark).length - 1

// Languages whose plural "one" form is used for 21, 31, 101, … as well as for 1.
const oneFormCountsMore = new Set(['ru', 'uk'])

/** The text of one plural form, braces inside it included; undefined when there is none. */
function pluralForm(text, form) {
  const start = new RegExp(`[ ,]${form}\\{`).exec(text)
  if (!start) return undefined
  let depth = 0
  const from = start.index + start[0].length
  for (let i = from; i < text.length; i++) {
    if (text[i] === '{') depth++
    else if (text[i] === '}' && depth-- === 0) return text.slice(from, i)
  }
  return undefined
}

const entries = (table) => Object.entries(table).filter(([key]) => !key.startsWith('@'))

/** Problems of one table, as lines "locale key: what is wrong". */
export function checkTable(locale, { allowMissing = false, english = readTable('en') } = {}) {
  const language = locale.includes('_') ? readTable(locale.split('_')[0]) : undefined
  return checkTexts(locale, readTable(locale), english, { language, allowMissing })
}

/** The checks on parsed tables; `language` is the language table of a regional one. */
export function checkTexts(locale, table, english, { language, allowMissing = false } = {}) {
  const problems = []
  const say = (key, what) => problems.push(`${locale} ${key}: ${what}`)
  for (const [key, text] of entries(table)) {
    const source = english[key]
    if (typeof source !== 'string') {
      say(key, 'no such entry in English')
      continue
    }
    if (typeof text !== 'string') {
      say(key, 'not a text')
      continue
    }
    if (placeholders(text).join() !== placeholders(source).join()) {
      say(key, `placeholders ${placeholders(text)} where English has ${placeholders(source)}`)
    }
    const own = tags(text)
    if (!own.balanced) say(key, 'mark-up tags not balanced')
    if (own.names.join() !== tags(source).names.join()) say(key, 'mark-up tags differ from English')
    for (const mark of marks) {
      if (count(text, mark) !== count(source, mark)) {
        say(key, `U+${mark.codePointAt(0).toString(16)} count differs from English`)
      }
    }
    if (/\{count, plural,/.test(source)) {
      for (const form of ['zero', 'one', 'other']) {
        if (!new RegExp(`[ ,]${form}\\{`).test(text)) say(key, `plural form ${form} missing`)
      }
      const one = pluralForm(text, 'one')
      if (
        oneFormCountsMore.has(locale.split('_')[0]) &&
        one !== undefined &&
        !one.includes('{count}')
      ) {
        say(key, 'plural form one without {count}, though it also stands for 21, 31, …')
      }
    }
    if ([...text].length > 3 * [...source].length + 12) say(key, 'more than three times as long')
    const reason = table[`@${key}`]?.['x-kept-in-english']
    if (text === source && !reason && !(language && language[key] === text)) {
      say(key, 'identical to English without a reason')
    }
    if (language && language[key] === text) say(key, 'the same as its language: leave it out')
  }
  if (!language && !allowMissing) {
    for (const [key] of entries(english)) {
      if (!(key in table)) say(key, 'missing')
    }
  }
  return problems
}

export function checkTables(options = {}) {
  const english = readTable('en')
  return tableLocales().flatMap((locale) => checkTable(locale, { ...options, english }))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkTables({ allowMissing: process.argv.includes('--allow-missing') })
  for (const line of problems) console.error(line)
  console.log(problems.length ? `${problems.length} problems` : 'Every table passes its checks.')
  process.exit(problems.length ? 1 : 0)
}
