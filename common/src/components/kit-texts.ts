import { defaultTranslations, useMaybeTranslations } from '@common/l10n'

// English wording of the entries the kit shows, used while a table does not carry them yet.
const english = {
  okButton: 'Ok',
  retryButton: 'Retry',
  globalTechnicalErrorMessageHeadline: 'Our apologies!',
  pageNotFoundTitle: 'There is nothing here',
  pageNotFoundMessage:
    "It looks like you're trying to access a page that does not exist or has been deleted.",
  eventsSpecialOffer: 'Special Offer',
  notificationNoConnectionTitle: "We've lost you",
  notificationNoConnectionDescription: 'Your internet connection is really slow.',
  notificationNoConnectionAction: 'Test your connection',
  acceptLabel: 'Accept',
  acceptAndNextLabel: 'Accept and Next',
  legalDocumentConnectivityLoadingFailure:
    'Failed to load the document due to connectivity issues. Please check your internet connection and try again.',
  legalDocumentFailedToLoad: 'An error occurred while loading the document. Please try again.',
  imprintDocumentName: 'Imprint',
  privacyPolicyDocumentName: 'Privacy Policy',
  termsAndConditionsDocumentName: 'Terms and Conditions',
  termsOfUseDocumentName: 'Terms of Use',
  specialOfferTermsAndConditionsDocumentName: 'General Terms and Conditions',
  specialOfferDataPolicyDocumentName: 'Data Policy',
  specialOfferRightOfWithdrawalDocumentName: 'Right of Withdrawal',
  specialOfferTermsShippingAndPaymentDocumentName: 'Terms of Shipping & Payment',
  specialOfferImprintDocumentName: 'Imprint',
  notificationsAppBarTitle: 'Notifications',
  settingsProfileTitle: 'Menu',
} as const

// The platform's own wording of standard controls, which the tables do not carry.
export const toolkitTexts = {
  back: 'Back',
} as const

export type KitTexts = { readonly [K in keyof typeof english]: string }

type TextTable = object

function textsOf(table: TextTable): KitTexts {
  const entries = table as Record<string, unknown>
  const texts = {} as Record<keyof KitTexts, string>
  for (const key of Object.keys(english) as (keyof KitTexts)[]) {
    const value = entries[key]
    texts[key] = typeof value === 'string' ? value : english[key]
  }
  return texts
}

const cache = new WeakMap<TextTable, KitTexts>()

/** The kit's texts from the current localisation table (the default table outside any scope). */
export function useKitTexts(): KitTexts {
  const table: TextTable = useMaybeTranslations() ?? defaultTranslations
  let texts = cache.get(table)
  if (!texts) {
    texts = textsOf(table)
    cache.set(table, texts)
  }
  return texts
}
