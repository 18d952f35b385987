import type { Translations } from '@common/l10n'
import type { DialogController } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import type { Launcher } from '@common/src/platform/launcher'
import { UrlValidator } from './address-validators'

/** What the launchers need of the calling screen; without dialogs and texts no alert is shown. */
export interface LaunchContext {
  launcher: Launcher
  dialogs?: DialogController
  translations?: Translations
}

const alertIllustration = 'general-error-small'

/** Opens `uri` when the device can; false when it cannot or the launch failed. */
export async function tryLaunch(launcher: Launcher, uri: string): Promise<boolean> {
  try {
    return (await launcher.canLaunchUrl(uri)) && (await launcher.launchUrl(uri))
  } catch (_) {
    return false
  }
}

/** The alert with `message`, where the context has dialogs and texts. */
export async function showLaunchFailure(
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
  if (target !== undefined && (await tryLaunch(context.launcher, target))) return
  if (showAlertDialog) await showLaunchFailure(context, (texts) => texts.somethingWentWrongMessage)
}
