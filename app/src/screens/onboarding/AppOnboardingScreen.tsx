import { useState } from 'react'
import { useKwNavigator, type KwNavigator } from '@common/src/routing/KwRouter'
import type { Location } from '@common/src/routing/Location'
import { Permission, PermissionExtension } from '@common/src/models/permissions'
import { useAuthModel } from '@common/src/services/auth-context'
import { AppOnboardingPageView } from './AppOnboardingPageView'
import { useActiveThemeId } from '@common/src/components/theme-id'
import { onboardingPage, onboardingPictureUrl, type OnboardingPageId } from './onboarding-pages'

export interface AppOnboardingProps {
  /** Where the partner wanted to go before the login. */
  wanted?: Location
  /**
   * The courses area's newcomer onboarding or its alternative, opened when nothing was wanted;
   * "main" opens where the app has none.
   */
  openNewcomerFlow?: (navigator: KwNavigator) => Promise<void>
}

/** Ends the tour: the wanted location, else the newcomer onboarding or "main". */
export async function exitAppOnboarding(
  navigator: KwNavigator,
  props: AppOnboardingProps,
): Promise<void> {
  if (props.wanted) {
    navigator.replaceAllWithNamed(props.wanted.path, props.wanted.arguments)
    return
  }
  if (props.openNewcomerFlow) {
    await props.openNewcomerFlow(navigator)
    return
  }
  navigator.replaceAllWithNamed('main')
}

function AppOnboardingPage({ id, ...props }: AppOnboardingProps & { id: OnboardingPageId }) {
  const navigator = useKwNavigator()
  const auth = useAuthModel()
  // Not cleared: the tour's pages leave the history when the exit completes.
  const [isBusy, setBusy] = useState(false)
  const page = onboardingPage(id)
  const image = onboardingPictureUrl(page.picture, useActiveThemeId())
  const onNext = () => {
    const next = page.next?.(
      auth.hasPermissionFor(PermissionExtension.name(Permission.ManageCourses)),
    )
    if (!next) return
    void navigator.push(<AppOnboardingPage {...props} id={next} />, {
      name: onboardingPage(next).routeName,
    })
  }
  const onExit = () => {
    setBusy(true)
    void exitAppOnboarding(navigator, props)
  }
  return <AppOnboardingPageView vm={{ page, image, isBusy }} onNext={onNext} onExit={onExit} />
}

/** The first page of the app onboarding, the page of "/app-onboarding". */
export function AppOnboardingWelcomeScreen(props: AppOnboardingProps) {
  return <AppOnboardingPage {...props} id="welcome" />
}
