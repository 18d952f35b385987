import { useTranslations } from '@common/l10n'
import {
  KwButton,
  KWButtonBorderShape,
  KWButtonType,
} from '@common/src/components/buttons/KwButton'
import { KwFullScreenInfoPage } from '@common/src/components/states/KwFullScreenInfoPage'
import { ClickTarget } from '@common/src/services/analytics'
import type { OnboardingPage } from './onboarding-pages'

export interface AppOnboardingPageViewModel {
  page: OnboardingPage
  /** The address of the page's picture under the current theme. */
  image?: string
  /** The exit runs: the button that ends the tour shows its spinner. */
  isBusy: boolean
}

export interface AppOnboardingPageViewProps {
  vm: AppOnboardingPageViewModel
  onNext(): void
  onExit(): void
}

/** One page of the tour; the first adds a way out, the last ends the tour. */
export function AppOnboardingPageView({ vm, onNext, onExit }: AppOnboardingPageViewProps) {
  const t = useTranslations()
  const { page, image, isBusy } = vm
  const common = { title: page.title(t), message: page.text(t), image }
  if (page.id === 'welcome') {
    return (
      <KwFullScreenInfoPage
        {...common}
        content={
          <KwButton
            label={page.button(t)}
            type={KWButtonType.primary}
            borderShape={KWButtonBorderShape.round}
            expanded
            onPressed={onNext}
            clickTarget={new ClickTarget('start_onboarding', page.area)}
          />
        }
        buttonLabel={t.appOnboardingScreen1Button2}
        buttonType={KWButtonType.ghost}
        buttonLoading={isBusy}
        onButtonPressed={onExit}
        buttonClickTarget={new ClickTarget('cancel', page.area)}
      />
    )
  }
  const last = page.next === undefined
  return (
    <KwFullScreenInfoPage
      {...common}
      buttonLabel={page.button(t)}
      buttonType={last ? KWButtonType.primary : KWButtonType.ghost}
      buttonLoading={last && isBusy}
      onButtonPressed={last ? onExit : onNext}
      buttonClickTarget={new ClickTarget('next', page.area)}
    />
  )
}
