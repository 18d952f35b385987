import type { GetSharedConfigurationsResponse } from '@common/gen/proto/gateway/reference_pb'
import { CareerLevel, CareerLevelConverter } from '@common/src/models/career-level'

// The limits of each group as the app enforces them until the back end says otherwise. Lengths are
// counted as the checking form counts them, sizes are bytes, video lengths seconds.

export interface CoursesConfig {
  readonly titleMinLength: number
  readonly titleMaxLength: number
  readonly descriptionMinLength: number
  readonly descriptionMaxLength: number
  readonly onboardingVideoSecondsMaxLength: number
}

export const defaultCoursesConfig: CoursesConfig = Object.freeze({
  titleMinLength: 5,
  titleMaxLength: 150,
  descriptionMinLength: 15,
  descriptionMaxLength: 1500,
  onboardingVideoSecondsMaxLength: 900,
})

export interface EventsConfig {
  readonly titleMinLength: number
  readonly titleMaxLength: number
  readonly descriptionMinLength: number
  readonly descriptionMaxLength: number
  readonly addressMaxLength: number
}

export const defaultEventsConfig: EventsConfig = Object.freeze({
  titleMinLength: 5,
  titleMaxLength: 150,
  descriptionMinLength: 15,
  descriptionMaxLength: 1500,
  addressMaxLength: 100,
})

export interface SpecialOffersConfig {
  readonly defaultOrderLimit: number
  readonly titleMinLength: number
  readonly titleMaxLength: number
  readonly descriptionMinLength: number
  readonly descriptionMaxLength: number
  readonly taxNoteMinLength: number
  readonly taxNoteMaxLength: number
  readonly shippingInfoMaxLength: number
  readonly articleStoreIDMinLength: number
  readonly articleStoreIDMaxLength: number
  readonly shippingAddressMinLength: number
  readonly shippingAddressMaxLength: number
  readonly additionalProductMaxQuantity: number
  readonly additionalProductMaxQuantityPerProduct: number
  readonly additionalProductTitleMinLength: number
  readonly additionalProductTitleMaxLength: number
  readonly additionalProductIDMinLength: number
  readonly additionalProductIDMaxLength: number
  readonly pointsPVMaxValue: number
  readonly pointsGVMaxValue: number
  readonly supportedCurrencies: readonly string[]
  readonly salesEmailMaxLength: number
  readonly salesEmailValidDomains: readonly string[]
  readonly priceMaxValue: number
}

/** The mail domain of the company's own sales addresses (a last label of 2 to 4 characters, as the sales-address rule asks). */
export const defaultSalesEmailDomain = 'partner-app.test'

export const defaultSpecialOffersConfig: SpecialOffersConfig = Object.freeze({
  defaultOrderLimit: 15,
  titleMinLength: 5,
  titleMaxLength: 150,
  descriptionMinLength: 15,
  descriptionMaxLength: 1500,
  taxNoteMinLength: 5,
  taxNoteMaxLength: 150,
  shippingInfoMaxLength: 1500,
  articleStoreIDMinLength: 3,
  articleStoreIDMaxLength: 10,
  shippingAddressMinLength: 1,
  shippingAddressMaxLength: 100,
  additionalProductMaxQuantity: 10,
  additionalProductMaxQuantityPerProduct: 10,
  additionalProductTitleMinLength: 5,
  additionalProductTitleMaxLength: 100,
  additionalProductIDMinLength: 3,
  additionalProductIDMaxLength: 10,
  pointsPVMaxValue: 3999,
  pointsGVMaxValue: 3999,
  supportedCurrencies: Object.freeze([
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
  ]),
  salesEmailMaxLength: 150,
  salesEmailValidDomains: Object.freeze([defaultSalesEmailDomain]),
  priceMaxValue: 999999,
})

export interface NewsConfig {
  readonly headlineMinLength: number
  readonly headlineMaxLength: number
  readonly descriptionMinLength: number
  readonly descriptionMaxLength: number
  readonly videoSecondsMaxLength: number
}

export const defaultNewsConfig: NewsConfig = Object.freeze({
  headlineMinLength: 5,
  headlineMaxLength: 150,
  descriptionMinLength: 15,
  descriptionMaxLength: 1500,
  videoSecondsMaxLength: 600,
})

export interface MediaConfig {
  readonly videoSecondsMinLength: number
  readonly imageFileValidExtensions: readonly string[]
  readonly imageFileBytesMaxSize: number
  readonly subtitlesFileValidExtensions: readonly string[]
  readonly subtitlesFileBytesMaxSize: number
}

export const defaultMediaConfig: MediaConfig = Object.freeze({
  videoSecondsMinLength: 4,
  imageFileValidExtensions: Object.freeze(['jpeg', 'png', 'jpg']),
  imageFileBytesMaxSize: 5000000,
  subtitlesFileValidExtensions: Object.freeze(['srt']),
  subtitlesFileBytesMaxSize: 1000000,
})

export interface LinksConfig {
  readonly linkTitleMinLength: number
  readonly linkTitleMaxLength: number
  readonly maxQuantity: number
}

export const defaultLinksConfig: LinksConfig = Object.freeze({
  linkTitleMinLength: 5,
  linkTitleMaxLength: 150,
  maxQuantity: 5,
})

export interface AttachmentsConfig {
  readonly titleMinLength: number
  readonly titleMaxLength: number
  readonly fileBytesMaxSize: number
  readonly fileValidExtensions: readonly string[]
  readonly maxQuantity: number
}

export const defaultAttachmentsConfig: AttachmentsConfig = Object.freeze({
  titleMinLength: 5,
  titleMaxLength: 150,
  fileBytesMaxSize: 10000000,
  fileValidExtensions: Object.freeze(['pdf']),
  maxQuantity: 5,
})

/** The level from which a partner sees the newcomer status of the downline, when none is sent. */
export const defaultNewcomerStatusMinimumCareerLevel: CareerLevel = CareerLevel.OL

/** The server-side limits of the forms and uploads, with the built-in defaults filled in. */
export interface SharedConfig {
  readonly passwordResetURL: string
  readonly quillmarkURL: string
  readonly coursesConfig: CoursesConfig
  readonly eventsConfig: EventsConfig
  readonly specialOffersConfig: SpecialOffersConfig
  readonly newsConfig: NewsConfig
  readonly mediaConfig: MediaConfig
  readonly linksConfig: LinksConfig
  readonly attachmentsConfig: AttachmentsConfig
  readonly newcomerStatusMinimumCareerLevel: CareerLevel
}

// Zero is what proto3 leaves off the wire, so it reads as "not sent"; a negative limit is kept.
function limit(value: number, fallback: number): number {
  return value !== 0 ? value : fallback
}

function list(values: readonly string[], fallback: readonly string[]): readonly string[] {
  return values.length > 0 ? Object.freeze([...values]) : fallback
}

function text(value: string, fallback: string): string {
  return value !== '' ? value : fallback
}

/** The reply with every limit it leaves out taken from the built-in defaults. */
export function asSharedConfig(
  reply: GetSharedConfigurationsResponse,
  defaultPasswordResetURL: string,
  defaultQuillmarkURL: string,
): SharedConfig {
  const c = defaultCoursesConfig
  const e = defaultEventsConfig
  const s = defaultSpecialOffersConfig
  const n = defaultNewsConfig
  const m = defaultMediaConfig
  const l = defaultLinksConfig
  const a = defaultAttachmentsConfig
  return Object.freeze({
    passwordResetURL: text(reply.ssoURL, defaultPasswordResetURL),
    quillmarkURL: text(reply.quillmarkURL, defaultQuillmarkURL),
    coursesConfig: Object.freeze({
      titleMinLength: limit(reply.courseTitleMinLength, c.titleMinLength),
      titleMaxLength: limit(reply.courseTitleMaxLength, c.titleMaxLength),
      descriptionMinLength: limit(reply.courseDescriptionMinLength, c.descriptionMinLength),
      descriptionMaxLength: limit(reply.courseDescriptionMaxLength, c.descriptionMaxLength),
      onboardingVideoSecondsMaxLength: limit(
        reply.onboardingVideoSecondsMaxLength,
        c.onboardingVideoSecondsMaxLength,
      ),
    }),
    eventsConfig: Object.freeze({
      titleMinLength: limit(reply.eventTitleMinLength, e.titleMinLength),
      titleMaxLength: limit(reply.eventTitleMaxLength, e.titleMaxLength),
      descriptionMinLength: limit(reply.eventDescriptionMinLength, e.descriptionMinLength),
      descriptionMaxLength: limit(reply.eventDescriptionMaxLength, e.descriptionMaxLength),
      addressMaxLength: limit(reply.eventAddressMaxLength, e.addressMaxLength),
    }),
    specialOffersConfig: Object.freeze({
      defaultOrderLimit: limit(reply.specialOfferDefaultOrderLimit, s.defaultOrderLimit),
      titleMinLength: limit(reply.specialOfferTitleMinLength, s.titleMinLength),
      titleMaxLength: limit(reply.specialOfferTitleMaxLength, s.titleMaxLength),
      descriptionMinLength: limit(reply.specialOfferDescriptionMinLength, s.descriptionMinLength),
      descriptionMaxLength: limit(reply.specialOfferDescriptionMaxLength, s.descriptionMaxLength),
      taxNoteMinLength: limit(reply.specialOfferTaxNoteMinLength, s.taxNoteMinLength),
      taxNoteMaxLength: limit(reply.specialOfferTaxNoteMaxLength, s.taxNoteMaxLength),
      shippingInfoMaxLength: limit(
        reply.specialOfferShippingInfoMaxLength,
        s.shippingInfoMaxLength,
      ),
      articleStoreIDMinLength: limit(
        reply.specialOfferArticleStoreIDMinLength,
        s.articleStoreIDMinLength,
      ),
      articleStoreIDMaxLength: limit(
        reply.specialOfferArticleStoreIDMaxLength,
        s.articleStoreIDMaxLength,
      ),
      shippingAddressMinLength: limit(
        reply.specialOfferShippingAddressMinLength,
        s.shippingAddressMinLength,
      ),
      shippingAddressMaxLength: limit(
        reply.specialOfferShippingAddressMaxLength,
        s.shippingAddressMaxLength,
      ),
      additionalProductMaxQuantity: limit(
        reply.specialOfferAdditionalProductMaxQuantity,
        s.additionalProductMaxQuantity,
      ),
      additionalProductMaxQuantityPerProduct: limit(
        reply.specialOfferAdditionalProductMaxQuantityPerProduct,
        s.additionalProductMaxQuantityPerProduct,
      ),
      additionalProductTitleMinLength: limit(
        reply.specialOfferAdditionalProductTitleMinLength,
        s.additionalProductTitleMinLength,
      ),
      additionalProductTitleMaxLength: limit(
        reply.specialOfferAdditionalProductTitleMaxLength,
        s.additionalProductTitleMaxLength,
      ),
      additionalProductIDMinLength: limit(
        reply.specialOfferAdditionalProductIDMinLength,
        s.additionalProductIDMinLength,
      ),
      additionalProductIDMaxLength: limit(
        reply.specialOfferAdditionalProductIDMaxLength,
        s.additionalProductIDMaxLength,
      ),
      pointsPVMaxValue: limit(reply.SpecialOfferPVMaxValue, s.pointsPVMaxValue),
      pointsGVMaxValue: limit(reply.SpecialOfferGVMaxValue, s.pointsGVMaxValue),
      supportedCurrencies: list(reply.specialOfferSupportedCurrencies, s.supportedCurrencies),
      salesEmailMaxLength: limit(reply.SpecialOfferSalesEmailMaxLength, s.salesEmailMaxLength),
      salesEmailValidDomains: list(
        reply.SpecialOfferSalesEmailValidDomains,
        s.salesEmailValidDomains,
      ),
      priceMaxValue: limit(reply.specialOfferPriceMaxValue, s.priceMaxValue),
    }),
    newsConfig: Object.freeze({
      headlineMinLength: limit(reply.newsItemHeadlineMinLength, n.headlineMinLength),
      headlineMaxLength: limit(reply.newsItemHeadlineMaxLength, n.headlineMaxLength),
      descriptionMinLength: limit(reply.newsItemDescriptionMinLength, n.descriptionMinLength),
      descriptionMaxLength: limit(reply.newsItemDescriptionMaxLength, n.descriptionMaxLength),
      videoSecondsMaxLength: limit(reply.newsItemVideoSecondsMaxLength, n.videoSecondsMaxLength),
    }),
    mediaConfig: Object.freeze({
      videoSecondsMinLength: limit(reply.videoSecondsMinLength, m.videoSecondsMinLength),
      imageFileValidExtensions: list(reply.imageFileValidExtensions, m.imageFileValidExtensions),
      imageFileBytesMaxSize: limit(reply.imageFileBytesMaxSize, m.imageFileBytesMaxSize),
      subtitlesFileValidExtensions: list(
        reply.subtitlesFileValidExtensions,
        m.subtitlesFileValidExtensions,
      ),
      subtitlesFileBytesMaxSize: limit(
        reply.subtitlesFileBytesMaxSize,
        m.subtitlesFileBytesMaxSize,
      ),
    }),
    linksConfig: Object.freeze({
      linkTitleMinLength: limit(reply.linkTitleMinLength, l.linkTitleMinLength),
      linkTitleMaxLength: limit(reply.linkTitleMaxLength, l.linkTitleMaxLength),
      maxQuantity: limit(reply.linksMaxQuantity, l.maxQuantity),
    }),
    attachmentsConfig: Object.freeze({
      titleMinLength: limit(reply.attachmentTitleMinLength, a.titleMinLength),
      titleMaxLength: limit(reply.attachmentTitleMaxLength, a.titleMaxLength),
      fileBytesMaxSize: limit(reply.attachmentFileBytesMaxSize, a.fileBytesMaxSize),
      fileValidExtensions: list(reply.attachmentFileValidExtensions, a.fileValidExtensions),
      maxQuantity: limit(reply.attachmentsMaxQuantity, a.maxQuantity),
    }),
    newcomerStatusMinimumCareerLevel:
      CareerLevelConverter.asCareerLevel(reply.newcomerStatusMinimumCareerLevel) ??
      defaultNewcomerStatusMinimumCareerLevel,
  })
}
