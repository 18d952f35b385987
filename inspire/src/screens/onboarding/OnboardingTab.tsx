import { useRef, type ReactNode } from 'react'
import { useTranslations } from '@common/l10n'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { ModulesState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { moduleErrorPage } from '../newcomer/module-error'
import { NewcomerBanner } from './NewcomerBanner'
import { NewcomerListView } from './NewcomerListView'
import styles from './OnboardingTab.module.css'

/**
 * The course screen's first tab: the banner, the onboarding's slots and the starter seminar's
 * section, which shows itself where it applies.
 */
export function OnboardingTab({ starterSeminarSection }: { starterSeminarSection?: ReactNode }) {
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const scroller = useRef<HTMLDivElement>(null)
  const reload = () => ModulesState.reloadOnboardingTab(scope).catch(() => undefined)
  useInit(reload)
  const model = fromSelector(scope.onboarding, (store) => {
    const module = store.onboardingModule
    return {
      isLoading: module.data === undefined && module.state !== 'done',
      error: module.error,
    }
  })
  if (model.isLoading) return <KwLoadingIndicator />
  if (model.error !== undefined) {
    return moduleErrorPage(model.error, t, reload)
  }
  // The refresh area around the list is what scrolls.
  const toTop = () => scroller.current?.parentElement?.scrollTo({ top: 0, behavior: 'smooth' })
  return (
    <KwRefreshIndicator onRefresh={reload} className={styles.scroll}>
      <div ref={scroller} className={styles.tab}>
        <NewcomerBanner />
        <NewcomerListView onLocked={toTop} />
        {starterSeminarSection}
      </div>
    </KwRefreshIndicator>
  )
}
