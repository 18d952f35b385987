import { Document } from '@common/gen/proto/gateway/reference_pb'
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
