import { useTranslations } from '@common/l10n'
import { KwFullScreenInfoPage } from '@common/src/components/states/KwFullScreenInfoPage'
import { darkThemeId } from '@common/src/core/theme/KWTheme'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import completedPicture from '../../../../assets/images/starterseminar_flow_completed.svg?url'

const finishTarget = new ClickTarget('finish', 'starter_seminar_success')

/** The congratulations after the gateway confirmed the starter seminar. */
export function StarterSeminarSuccessScreen() {
  const t = useTranslations()
  const navigator = useKwNavigator()
  return (
    <KwFullScreenInfoPage
      forceThemeId={darkThemeId}
      image={completedPicture}
      title={t.starterSeminarSuccessScreenTitle}
      message={t.starterSeminarSuccessScreenContent}
      buttonLabel={t.starterSeminarSuccessScreenButtonLabel}
      buttonClickTarget={finishTarget}
      onButtonPressed={() => navigator.replaceAllWithNamed('/home')}
    />
  )
}
