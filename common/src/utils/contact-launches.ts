import { cleanPhoneUrl } from '@common/src/core/extensions/phone-numbers'
import { showLaunchFailure, tryLaunch, type LaunchContext } from './link-checks'

// Mail, text messages, calls and chats: only a contact's details start them, so the first screen,
// which opens links, holds none of this.

const whatsAppChatHost = 'wa.me'

// The address is one component of the URI: "?", "&" and "#" in it cannot add recipients, a
// subject or a body.
function mailtoUri(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`
}

const asciiLetters = /[A-Za-z]/g

/** Writes a mail to `address`, or shows the general alert. */
export async function safeLaunchEmail(context: LaunchContext, address: string): Promise<void> {
  if (await tryLaunch(context.launcher, mailtoUri(address))) return
  await showLaunchFailure(context, (texts) => texts.somethingWentWrongMessage)
}

/** Starts a text message to `number` (letters and white space dropped), or shows the alert. */
export async function safeLaunchSMS(context: LaunchContext, number: string): Promise<void> {
  const digits = number.replace(asciiLetters, '').replace(/\s+/g, '')
  if (await tryLaunch(context.launcher, `sms:${encodeURIComponent(digits)}`)) return
  await showLaunchFailure(context, (texts) => texts.somethingWentWrongMessage)
}

/** Calls `number` (letters dropped, white space kept), or shows the general alert. */
export async function safeCall(context: LaunchContext, number: string): Promise<void> {
  const digits = number.replace(asciiLetters, '')
  if (await tryLaunch(context.launcher, `tel:${encodeURIComponent(digits)}`)) return
  await showLaunchFailure(context, (texts) => texts.somethingWentWrongMessage)
}

/** Opens a WhatsApp chat with `number` (its digits only), or says that WhatsApp could not open. */
export async function safeLaunchWhatsApp(context: LaunchContext, number: string): Promise<void> {
  const digits = cleanPhoneUrl(number)
  const uri = context.launcher.isIOS
    ? `whatsapp://${whatsAppChatHost}/${digits}`
    : `whatsapp://send?phone=${digits}`
  if (URL.canParse(uri) && (await tryLaunch(context.launcher, uri))) return
  await showLaunchFailure(context, (texts) => texts.couldNotOpenWhatsAppMessage)
}
