import type { GetSharedConfigurationsResponse } from '@common/gen/proto/gateway/reference_pb'
import type { Db } from '../../db'
import { sharedConfiguration, supportedCountries, supportedLanguages } from './queries'
import { isWebLink } from './web-links'

/** Every limit of the shared configuration, by its field name on the wire. */
export type Limits = Omit<
  GetSharedConfigurationsResponse,
  '$typeName' | '$unknown' | 'ssoURL' | 'quillmarkURL' | 'newcomerStatusMinimumCareerLevel'
>

/** The limits the app holds its forms to for every field the reply leaves out (or sends as 0). */
const appDefaults: Limits = {
  courseTitleMinLength: 5,
  courseTitleMaxLength: 150,
  courseDescriptionMinLength: 15,
  courseDescriptionMaxLength: 1500,
  onboardingVideoSecondsMaxLength: 900,
  eventTitleMinLength: 5,
  eventTitleMaxLength: 150,
  eventDescriptionMinLength: 15,
  eventDescriptionMaxLength: 1500,
  eventAddressMaxLength: 100,
  specialOfferDefaultOrderLimit: 15,
  specialOfferTitleMinLength: 5,
  specialOfferTitleMaxLength: 150,
  specialOfferDescriptionMinLength: 15,
  specialOfferDescriptionMaxLength: 1500,
  specialOfferTaxNoteMinLength: 5,
  specialOfferTaxNoteMaxLength: 150,
  specialOfferShippingInfoMaxLength: 1500,
  specialOfferArticleStoreIDMinLength: 3,
  specialOfferArticleStoreIDMaxLength: 10,
  specialOfferShippingAddressMinLength: 1,
  specialOfferShippingAddressMaxLength: 100,
  specialOfferAdditionalProductMaxQuantity: 10,
  specialOfferAdditionalProductMaxQuantityPerProduct: 10,
  specialOfferAdditionalProductTitleMinLength: 5,
  specialOfferAdditionalProductTitleMaxLength: 100,
  specialOfferAdditionalProductIDMinLength: 3,
  specialOfferAdditionalProductIDMaxLength: 10,
  SpecialOfferPVMaxValue: 3999,
  SpecialOfferGVMaxValue: 3999,
  specialOfferSupportedCurrencies: [
    'ALL',
    'BGN',
    'CHF',
    'CZK',
    'DKK',
    'EUR',
    'HUF',
    'NOK',
    'PLN',
    'RON',
    'SEK',
  ],
  SpecialOfferSalesEmailMaxLength: 150,
  SpecialOfferSalesEmailValidDomains: ['partner-app.test'],
  specialOfferPriceMaxValue: 999999,
  newsItemHeadlineMinLength: 5,
  newsItemHeadlineMaxLength: 150,
  newsItemDescriptionMinLength: 15,
  newsItemDescriptionMaxLength: 1500,
  newsItemVideoSecondsMaxLength: 600,
  videoSecondsMinLength: 4,
  imageFileValidExtensions: ['jpeg', 'png', 'jpg'],
  imageFileBytesMaxSize: 5000000,
  subtitlesFileValidExtensions: ['srt'],
  subtitlesFileBytesMaxSize: 1000000,
  linkTitleMinLength: 5,
  linkTitleMaxLength: 150,
  linksMaxQuantity: 5,
  attachmentTitleMinLength: 5,
  attachmentTitleMaxLength: 150,
  attachmentFileBytesMaxSize: 10000000,
  attachmentFileValidExtensions: ['pdf'],
  attachmentsMaxQuantity: 5,
}

/**
 * The limits the gateway publishes: each stored one, else the app's default, as the app reads
 * the reply. Every create and edit is held to them.
 */
export function limitsOf(db: Db): Limits {
  const stored = sharedConfiguration(db)
  const limits: Record<string, unknown> = { ...appDefaults }
  for (const [field, fallback] of Object.entries(appDefaults)) {
    const value = stored[field]
    const present = Array.isArray(fallback)
      ? Array.isArray(value) && value.length > 0
      : typeof value === 'number' && value !== 0
    if (present) limits[field] = value
  }
  return limits as Limits
}

/** Why a value breaks a limit, naming the field; undefined when it holds. */
export type Refusal = string | undefined

/** The first refusal of a list of checks, in order. */
export function firstRefusal(...refusals: Refusal[]): Refusal {
  return refusals.find((refusal) => refusal !== undefined)
}

let segmenter: Intl.Segmenter | undefined

/** Length as the app's forms count it: user-perceived characters (grapheme clusters). */
export function characterCount(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  let count = 0
  for (const _ of segmenter.segment(text)) count += 1
  return count
}

export function lengthRefusal(field: string, text: string, min: number, max: number): Refusal {
  const length = characterCount(text)
  return length < min || length > max
    ? `${field} must be ${min} to ${max} characters long`
    : undefined
}

export function countRefusal(field: string, list: readonly unknown[], max: number): Refusal {
  return list.length > max ? `at most ${max} ${field} are allowed` : undefined
}

/** A link as the app's link rule takes it; an empty one only where it is `optional`. */
export function linkRefusal(field: string, address: string, optional = false): Refusal {
  if (optional && address === '') return undefined
  return isWebLink(address) ? undefined : `${field} is not a web link`
}

/** A picture's extension from the published list; an empty one only where it is `optional`. */
export function pictureRefusal(
  limits: Limits,
  field: string,
  extension: string,
  optional = true,
): Refusal {
  if (optional && extension === '') return undefined
  const allowed = limits.imageFileValidExtensions.map((entry) => entry.toLowerCase())
  return allowed.includes(extension.toLowerCase())
    ? undefined
    : `${field} must be one of ${allowed.join(', ')}`
}

/** A value of a generated enum, by its number. */
export function enumRefusal(field: string, value: number, known: object): Refusal {
  return Object.values(known).includes(value) ? undefined : `${field} ${value} is not known`
}

export function countriesRefusal(db: Db, field: string, codes: readonly string[]): Refusal {
  const known = new Set(supportedCountries(db).map((country) => country.code))
  const unknown = codes.find((code) => !known.has(code))
  return unknown === undefined ? undefined : `${field} names an unknown country ${unknown}`
}

/** Subtitle languages: at most one of each language the gateway knows. */
export function languagesRefusal(db: Db, field: string, codes: readonly string[]): Refusal {
  return countRefusal(field, [...new Set(codes)], supportedLanguages(db).length)
}

/** The first second of 1970 and the last of 9999, the range a date of the app can show. */
export const earliestSeconds = 0n
export const latestSeconds = 253402300799n

interface WireTime {
  seconds: bigint
  nanos: number
}

export function timeRefusal(field: string, time: WireTime | undefined): Refusal {
  if (!time) return `${field} is required`
  const inRange =
    time.seconds >= earliestSeconds &&
    time.seconds <= latestSeconds &&
    Number.isInteger(time.nanos) &&
    time.nanos >= 0 &&
    time.nanos < 1e9
  return inRange ? undefined : `${field} must lie in the years 1970 to 9999`
}

/** Start and end within the calendar; an end equal to the start is allowed, one before it not. */
export function periodRefusal(start: WireTime | undefined, end: WireTime | undefined): Refusal {
  return firstRefusal(
    timeRefusal('startTime', start),
    timeRefusal('endTime', end),
    start && end && end.seconds < start.seconds
      ? 'endTime must not lie before startTime'
      : undefined,
  )
}

/** An amount of units and thousandths: not negative, thousandths below 1000, at most `max` units. */
export function amountRefusal(
  field: string,
  amount: { units: bigint; millis: number },
  max: number,
): Refusal {
  const { units, millis } = amount
  if (!Number.isInteger(millis) || Math.abs(millis) >= 1000)
    return `${field} has thousandths out of range`
  if (units < 0n || millis < 0) return `${field} must not be negative`
  if (units * 1000n + BigInt(millis) > BigInt(max) * 1000n) return `${field} must be at most ${max}`
  return undefined
}

export function salesEmailRefusal(limits: Limits, field: string, address: string): Refusal {
  const [local] = address.split('@', 1)
  const valid =
    local.length > 0 &&
    local.length <= limits.SpecialOfferSalesEmailMaxLength &&
    /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/.test(address) &&
    limits.SpecialOfferSalesEmailValidDomains.some((domain) => address.endsWith(`@${domain}`))
  return valid ? undefined : `${field} is not a sales address of an allowed domain`
}

/** A named attachment of a finalize: its title within the published lengths. */
export function attachmentTitleRefusal(limits: Limits, name: string): Refusal {
  return lengthRefusal(
    'attachment name',
    name,
    limits.attachmentTitleMinLength,
    limits.attachmentTitleMaxLength,
  )
}

/** The links of an event: how many, their titles and their addresses. */
export function linksRefusal(
  limits: Limits,
  links: readonly { name: string; url: string }[],
): Refusal {
  return firstRefusal(
    countRefusal('links', links, limits.linksMaxQuantity),
    ...links.map((link) =>
      firstRefusal(
        lengthRefusal('link name', link.name, limits.linkTitleMinLength, limits.linkTitleMaxLength),
        linkRefusal('link url', link.url),
      ),
    ),
  )
}

/** The attachments a create or edit announces: how many, and of known types. */
export function attachmentTypesRefusal(
  limits: Limits,
  types: readonly number[],
  known: object,
): Refusal {
  return firstRefusal(
    countRefusal('attachments', types, limits.attachmentsMaxQuantity),
    ...types.map((type) => enumRefusal('attachment type', type, known)),
  )
}
