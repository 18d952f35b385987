import { useTranslations } from '@common/l10n'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { moduleErrorText } from '../../state/starter-seminar'

/** The full-page error of a failed module load; Retry and pull-to-refresh load it again. */
export function ModuleLoadError({
  error,
  onRefresh,
  forceThemeId = '',
}: {
  error: unknown
  onRefresh(): Promise<unknown>
  forceThemeId?: string
}) {
  const t = useTranslations()
  return KwFullPageErrorMessage.fromProvider(
    moduleErrorText(error, t),
    t.retryButton,
    () => void onRefresh(),
    onRefresh,
    { error, forceThemeId },
  )
}
