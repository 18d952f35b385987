import { Document } from '@common/gen/proto/gateway/reference_enums'
import type { KitTexts } from '@common/src/components/kit-texts'

type DocumentNameKey =
  | 'imprintDocumentName'
  | 'privacyPolicyDocumentName'
  | 'termsAndConditionsDocumentName'
  | 'termsOfUseDocumentName'
  | 'specialOfferTermsAndConditionsDocumentName'
  | 'specialOfferDataPolicyDocumentName'
  | 'specialOfferRightOfWithdrawalDocumentName'
  | 'specialOfferTermsShippingAndPaymentDocumentName'
  | 'specialOfferImprintDocumentName'

const titleKeys: Partial<Record<Document, DocumentNameKey>> = {
  [Document.Imprint]: 'imprintDocumentName',
  [Document.PrivacyPolicy]: 'privacyPolicyDocumentName',
  [Document.TermsAndConditions]: 'termsAndConditionsDocumentName',
  [Document.TermsOfUse]: 'termsOfUseDocumentName',
  [Document.TermsOfUseEventsNews]: 'termsOfUseDocumentName',
  [Document.SpecialOfferTermsAndConditions]: 'specialOfferTermsAndConditionsDocumentName',
  [Document.SpecialOfferDataPolicy]: 'specialOfferDataPolicyDocumentName',
  [Document.SpecialOfferRightOfWithdrawal]: 'specialOfferRightOfWithdrawalDocumentName',
  [Document.SpecialOfferTermsShippingAndPayment]: 'specialOfferTermsShippingAndPaymentDocumentName',
  [Document.SpecialOfferImprint]: 'specialOfferImprintDocumentName',
}

/** The localised name of a document; the empty text for one without a name. */
export function documentTitle(texts: KitTexts, document: Document): string {
  const key = titleKeys[document]
  return key ? texts[key] : ''
}

/**
 * The document without its leading heading when that heading repeats the title the app bar
 * already shows, so the title is read and seen once.
 */
export function withoutRepeatedTitle(html: string, title: string): string {
  const heading = /^\s*<h1\b[^>]*>([\s\S]*?)<\/h1>/i.exec(html)
  if (!heading || !title.trim()) return html
  const text = new DOMParser().parseFromString(heading[1], 'text/html').body.textContent ?? ''
  const same = text.trim().localeCompare(title.trim(), undefined, { sensitivity: 'accent' }) === 0
  return same ? html.slice(heading[0].length) : html
}
