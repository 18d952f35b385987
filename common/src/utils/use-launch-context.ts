import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { useLauncher } from '@common/src/platform/launcher'
import type { LaunchContext } from './link-checks'

/** The launch context of the calling component. */
export function useLaunchContext(): Required<LaunchContext> {
  return { launcher: useLauncher(), dialogs: useDialogs(), translations: useTranslations() }
}
