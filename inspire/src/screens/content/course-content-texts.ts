import type { Translations } from '@common/l10n'
import { withoutDiacritics } from '@common/src/core/extensions/text-helpers'
import { translateCountry } from '@common/src/models/countries'
import { PartnerType, type Course, type DisplayCountry } from '../../models/course'
import { categoryLabel, moduleIDDescription } from '../../models/course-utils'
import { CourseUtils } from '../../models/course-utils'

/** The bold line above a module course's title: module, category and sub-category. */
export function categoryLine(course: Course, t: Translations): string {
  if (course.kind !== 'module') return ''
  const { category, subCategory } = course.moduleOptions
  if (!category || category.name === '') return ''
  return [
    moduleIDDescription(t, CourseUtils.moduleID(course)),
    categoryLabel(category, t),
    subCategory ? categoryLabel(subCategory, t) : '',
  ]
    .filter((part) => part !== '')
    .join(' > ')
}

/** Who uploaded the course, as its author line says it. */
export function uploadedBy(course: Course, t: Translations): string {
  const { author } = course
  if (author.kind === 'country') {
    const first = course.countries[0]?.countryCode
    if (first === undefined || first === 'default') {
      return t.inspireUploadedByMessage(t.inspireKWHeadquarters)
    }
    const name = translateCountry(t, first)
    return t.inspireUploadedByMessage(
      name ? t.inspireUploadedByCountry(name) : t.inspireUploadedByKW,
    )
  }
  if (author.partnerType === PartnerType.company) return t.inspireUploadedByMessage(author.company)
  if (author.firstName !== '' || author.lastName !== '') {
    return t.inspireUploadedByAuthorNameMessage(author.firstName, author.lastName)
  }
  return t.inspireUploadedByMessage(t.inspireUploadedByPartner)
}

export interface CountryChip {
  readonly label: string
  /** A second segment, such as "-2" for two inactive countries; "" for none. */
  readonly suffix: string
  readonly outlined: boolean
}

/**
 * The country chips of a course: one per country with a local name, sorted by name without
 * diacritics, outlined when inactive. The reduced form folds them into one "All countries" or
 * "multiple countries" chip with the number of inactive countries.
 */
export function countryChips(
  countries: readonly DisplayCountry[],
  t: Translations,
  { reduced = false, allCountries = false } = {},
): CountryChip[] {
  const chips = countries
    .map((country) => ({
      label: translateCountry(t, country.countryCode) ?? '',
      suffix: '',
      outlined: !country.isActive,
    }))
    .filter((chip) => chip.label !== '')
    .map((chip) => ({ chip, key: withoutDiacritics(chip.label) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ chip }) => chip)
  if (!reduced) return chips
  const inactive = countries.filter((country) => !country.isActive).length
  const allInactive = countries.length > 0 && inactive === countries.length
  const suffix = inactive === 0 || allInactive ? '' : `-${inactive}`
  if (allCountries) {
    return [{ label: t.createCourseSelectCountryAllCountries, suffix, outlined: allInactive }]
  }
  if (chips.length > 1) {
    return [{ label: t.inspireMultipleCountries, suffix, outlined: allInactive }]
  }
  return chips
}

const relativeUnits: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
]

// Making a formatter costs more than formatting: a list of courses shares one per locale.
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>()

/** A past moment as "3 days ago" in the given locale. */
export function relativeTime(date: Date, now: Date, localeTag: string): string {
  const seconds = Math.round((date.getTime() - now.getTime()) / 1000)
  let format = relativeFormats.get(localeTag)
  if (!format) {
    format = new Intl.RelativeTimeFormat(localeTag, { numeric: 'auto' })
    relativeFormats.set(localeTag, format)
  }
  for (const [unit, length] of relativeUnits) {
    if (Math.abs(seconds) >= length) return format.format(Math.trunc(seconds / length), unit)
  }
  return format.format(seconds, 'second')
}
