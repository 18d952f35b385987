import { useTranslations, type Translations } from '@common/l10n'
import { useDialogs, type DialogController } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { cleanPhoneUrl } from '@common/src/core/extensions/phone-numbers'
import { useLauncher, type Launcher } from '@common/src/platform/launcher'
import { UrlValidator } from './address-validators'

/** What the launchers need of the calling screen; without dialogs and texts no alert is shown. */
export interface LaunchContext {
  launcher: Launcher
  dialogs?: DialogController
  translations?: Translations
}

/** The launch context of the calling component. */
export function useLaunchContext(): Required<LaunchContext> {
  return { launcher: useLauncher(), dialogs: useDialogs(), translations: useTranslations() }
}

const alertIllustration = 'general-error-small'
const whatsAppChatHost = 'wa.me'

async function open(launcher: Launcher, uri: string): Promise<boolean> {
  try {
    return (await launcher.canLaunchUrl(uri)) && (await launcher.launchUrl(uri))
  } catch (_) {
    return false
  }
}

async function showFailure(
  context: LaunchContext,
  message: (texts: Translations) => string,
): Promise<void> {
  const { dialogs, translations } = context
  if (!dialogs || !translations) return
  await showAlert(dialogs, alertIllustration, message(translations), {
    title: translations.somethingWentWrongTitle,
  }).catch(() => undefined)
}

/**
 * Opens a web link, completed with "https://" when it names no protocol. A link that is not valid
 * or cannot be opened shows the general alert when `showAlertDialog` is set; it never throws.
 */
export async function safeLaunchUrl(
  url: string,
  context: LaunchContext,
  showAlertDialog = false,
): Promise<void> {
  const target = UrlValidator.sanitizeUrl(url)
  if (target !== undefined && (await open(context.launcher, target))) return
  if (showAlertDialog) await showFailure(context, (texts) => texts.somethingWentWrongMessage)
}

// The address is one component of the URI: "?", "&" and "#" in it cannot add recipients, a
// subject or a body.
function mailtoUri(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`
}

const asciiLetters = /[A-Za-z]/g

/** Writes a mail to `address`, or shows the general alert. */
export async function safeLaunchEmail(context: LaunchContext, address: string): Promise<void> {
  if (await open(context.launcher, mailtoUri(address))) return
  await showFailure(context, (texts) => texts.somethingWentWrongMessage)
}

/** Starts a text message to `number` (letters and white space dropped), or shows the alert. */
export async function safeLaunchSMS(context: LaunchContext, number: string): Promise<void> {
  const digits = number.replace(asciiLetters, '').replace(/\s+/g, '')
  if (await open(context.launcher, `sms:${encodeURIComponent(digits)}`)) return
  await showFailure(context, (texts) => texts.somethingWentWrongMessage)
}

/** Calls `number` (letters dropped, white space kept), or shows the general alert. */
export async function safeCall(context: LaunchContext, number: string): Promise<void> {
  const digits = number.replace(asciiLetters, '')
  if (await open(context.launcher, `tel:${encodeURIComponent(digits)}`)) return
  await showFailure(context, (texts) => texts.somethingWentWrongMessage)
}

/** Opens a WhatsApp chat with `number` (its digits only), or says that WhatsApp could not open. */
export async function safeLaunchWhatsApp(context: LaunchContext, number: string): Promise<void> {
  const digits = cleanPhoneUrl(number)
  const uri = context.launcher.isIOS
    ? `whatsapp://${whatsAppChatHost}/${digits}`
    : `whatsapp://send?phone=${digits}`
  if (URL.canParse(uri) && (await open(context.launcher, uri))) return
  await showFailure(context, (texts) => texts.couldNotOpenWhatsAppMessage)
}
