/*
 * Pins down the texts around a course: category line, author line, country chips and publication
 * time. The functions under test take everything they need as arguments, so each table row is an
 * input with its expected text and no component is rendered. English default translations serve
 * the first two groups, while the chips use German names to exercise sorting with diacritics.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  defaultTranslations as t,
  loadTranslations,
  lookupTranslations,
  type Translations,
} from '@common/l10n'
import {
  AuthorV2Country,
  AuthorV2Partner,
  Category,
  DisplayCountry,
  ModuleID,
  ModuleOptions,
  PartnerType,
  SubCategory,
  type AuthorV2,
} from '../../models/course'
import { moduleCourse, onboardingCourse } from '../../models/course-fixtures'
import { categoryLine, countryChips, relativeTime, uploadedBy } from './course-content-texts'

describe('the category line', () => {
  // Stands both in the category's list and, in some rows, as the chosen sub-category. Only the
  // chosen one reaches the line.
  const sub = new SubCategory('s1', 'Drinking gels', '')
  it.each([
    [
      'module, category and sub-category',
      new ModuleOptions(ModuleID.PRODUCTS, new Category('c1', 'Nutrition', [sub], ''), sub),
      'Products > Nutrition > Drinking gels',
    ],
    [
      'module and category',
      new ModuleOptions(ModuleID.BUSINESS, new Category('c1', 'Team', [], '')),
      'Business > Team',
    ],
    [
      'nothing for a category without a name, even with a sub-category',
      new ModuleOptions(ModuleID.PRODUCTS, new Category('c1', '', [sub], ''), sub),
      '',
    ],
    ['nothing without a category', new ModuleOptions(ModuleID.SUPPORT), ''],
  ])('%s', (_, moduleOptions, line) => {
    expect(categoryLine(moduleCourse({ moduleOptions }), t)).toBe(line)
  })

  // The kind alone decides this: `categoryLine` returns before it reads any module options.
  it('is never shown for an onboarding course', () => {
    expect(categoryLine(onboardingCourse(), t)).toBe('')
  })
})

describe('the author line', () => {
  // Company and type come last with defaults, so most rows give names only. The type decides which
  // name counts: a company shows "Aloe GmbH" although "Anna Berger" is set too.
  const partner = (first: string, last: string, company = '', type = PartnerType.partner) =>
    new AuthorV2Partner('1001', first, last, company, type)
  // The two spaces in "Uploaded by  Berger" are intended here: the name message keeps its space
  // between first and last name even when the first is empty. In the country rows the author's own
  // code does not matter: an author from AUT with countries DEU, AUT reads "KW Germany".
  it.each<[string, AuthorV2, string[], string]>([
    ['a partner by name', partner('Anna', 'Berger'), ['DEU'], 'Uploaded by Anna Berger'],
    ['a partner with a last name only', partner('', 'Berger'), ['DEU'], 'Uploaded by  Berger'],
    [
      'a company by its name',
      partner('Anna', 'Berger', 'Aloe GmbH', PartnerType.company),
      ['DEU'],
      'Uploaded by Aloe GmbH',
    ],
    ['a partner without names', partner('', ''), ['DEU'], 'Uploaded by partner'],
    [
      'a country by the course’s first country',
      new AuthorV2Country('AUT'),
      ['DEU', 'AUT'],
      'Uploaded by KW Germany',
    ],
    [
      'headquarters for "default", whatever the author’s country',
      new AuthorV2Country('DEU'),
      ['default', 'DEU'],
      'Uploaded by KW Headquarters',
    ],
    [
      'headquarters for a course without countries',
      new AuthorV2Country('DEU'),
      [],
      'Uploaded by KW Headquarters',
    ],
    [
      'the official line for a country without a local name',
      new AuthorV2Country('DEU'),
      ['XXX'],
      'Uploaded by KW Official',
    ],
  ])('%s', (_, author, countries, line) => {
    expect(uploadedBy(moduleCourse({ author, countries }), t)).toBe(line)
  })
})

describe('the country chips', () => {
  // German names, where Austria begins with a letter with a diacritic.
  let de: Translations
  // The rows of `it.each` are built while the tests are collected, before this hook runs. That is
  // why `de` is read inside the test body and not in the table, where it would still be undefined.
  beforeAll(async () => {
    await loadTranslations('de')
    de = lookupTranslations('de')
  })
  // A leading "-" marks a country as inactive: "-AUT" becomes the code AUT with the active flag
  // false.
  const countries = (...codes: string[]) =>
    codes.map((code) => new DisplayCountry(code.replace('-', ''), !code.startsWith('-')))
  // Flattens each chip to one string, with parentheses for outlined: label "mehrere Länder" and
  // suffix "-1" give "mehrere Länder-1".
  const shown = (chips: ReturnType<typeof countryChips>) =>
    chips.map(
      (chip) => `${chip.outlined ? '(' : ''}${chip.label}${chip.suffix}${chip.outlined ? ')' : ''}`,
    )

  // Österreich sorts by the key "Osterreich", between Niederlande and Polen; compared by raw
  // characters it would come after Polen. In the reduced rows, one inactive country of three gives
  // "-1", while three of three give an outlined chip without a number, since the outline already
  // says it.
  it.each([
    [
      'sorted by name without diacritics, inactive outlined',
      countries('POL', '-AUT', 'NLD'),
      {},
      ['Niederlande', '(Österreich)', 'Polen'],
    ],
    ['a code without a local name dropped', countries('XXX', 'NLD'), {}, ['Niederlande']],
    [
      'reduced: several fold into one with the inactive count',
      countries('POL', '-AUT', 'NLD'),
      { reduced: true },
      ['mehrere Länder-1'],
    ],
    [
      'reduced: all inactive, outlined without a count',
      countries('-POL', '-AUT', '-NLD'),
      { reduced: true },
      ['(mehrere Länder)'],
    ],
    ['reduced: one country stays itself', countries('POL'), { reduced: true }, ['Polen']],
    [
      'reduced: every supported country',
      countries('POL', '-NLD'),
      { reduced: true, allCountries: true },
      ['Alle Länder-1'],
    ],
    [
      'reduced: only unknown codes, yet every supported one',
      countries('XXX'),
      { reduced: true, allCountries: true },
      ['Alle Länder'],
    ],
    [
      'full form never folds',
      countries('POL', 'NLD'),
      { allCountries: true },
      ['Niederlande', 'Polen'],
    ],
  ])('%s', (_, list, options, expected) => {
    expect(shown(countryChips(list, de, options))).toEqual(expected)
  })
})

describe('the publication time', () => {
  // A fixed present keeps the results independent of the clock. The last row lies 391 days back,
  // which truncates to one year and reads "last year"; 3 days are less than a week and so stay
  // days.
  const now = new Date('2026-12-27T12:00:00Z')
  it.each([
    ['2026-12-24T12:00:00Z', '3 days ago'],
    ['2026-12-27T11:00:00Z', '1 hour ago'],
    ['2025-12-01T12:00:00Z', 'last year'],
  ])('%s reads %s', (date, text) => {
    expect(relativeTime(new Date(date), now, 'en')).toBe(text)
  })
})
