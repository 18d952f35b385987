import type { Translations } from '@common/l10n'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'

/** A failed load of the onboarding: the connectivity text for passing failures, else the generic. */
export function moduleErrorText(error: unknown, t: Translations): string {
  const passing = isConnectivityFailure(error)
  return passing ? t.inspireModuleConnectivityError : t.inspireModuleError
}

/** The full-page error of a failed load, whose button and pull both run `reload`. */
export function moduleErrorPage(
  error: unknown,
  t: Translations,
  reload: () => Promise<unknown>,
  forceThemeId = '',
) {
  return KwFullPageErrorMessage.fromProvider(
    moduleErrorText(error, t),
    t.retryButton,
    () => void reload(),
    reload,
    { error, forceThemeId },
  )
}
