import {
  createContext,
  memo,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react'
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

// True in the renders until the tab's content is drawn in full (again after a loading or error
// page): a section drawn with it needs no loads of its own, the tab's loads are its loads.
const TabLoadsCoverSection = createContext<{ readonly current: boolean } | undefined>(undefined)

/**
 * Whether a section of the onboarding tab starts the tab's loads itself when first shown: not
 * when it comes with the tab's first content, whose loads are the same.
 */
export function useLoadsWhenFirstShown(): boolean {
  const cover = useContext(TabLoadsCoverSection)
  const [covered] = useState(() => cover?.current === true)
  return !covered
}

/** The slots on a phone's first screen, below the banner. */
const firstSlots = 2

/**
 * The course screen's first tab: the banner, the onboarding's slots and the starter seminar's
 * section, which shows itself where it applies.
 */
export const OnboardingTab = memo(function OnboardingTab({
  starterSeminarSection,
  firstLoads,
}: {
  starterSeminarSection?: ReactNode
  /** The loads of the tab's first show, when the screen around it has started them already. */
  firstLoads?: () => Promise<void>
}) {
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const scroller = useRef<HTMLDivElement>(null)
  const reload = () => ModulesState.reloadOnboardingTab(scope).catch(() => undefined)
  useInit(() => (firstLoads ? firstLoads().catch(() => undefined) : reload()))
  const model = fromSelector(scope.onboarding, (store) => {
    const module = store.onboardingModule
    return {
      isLoading: module.data === undefined && module.state !== 'done',
      error: module.error,
    }
  })
  const cover = useRef(true)
  const showsContent = !model.isLoading && model.error === undefined
  // The first screenful comes first; the slots below it and the section follow in a render that
  // yields to the page, so the task that shows the tab does not draw the whole list.
  const drawsAll = useDeferredValue(showsContent, false)
  // Again after an error page: the retry's loads cover the section drawn with its content.
  useEffect(() => {
    cover.current = !drawsAll
  }, [drawsAll])
  if (model.isLoading) return <KwLoadingIndicator />
  if (model.error !== undefined) {
    return moduleErrorPage(model.error, t, reload)
  }
  // The refresh area around the list is what scrolls.
  const toTop = () => scroller.current?.parentElement?.scrollTo({ top: 0, behavior: 'smooth' })
  return (
    <KwRefreshIndicator onRefresh={reload} className={styles.scroll}>
      <div ref={scroller} className={styles.tab}>
        <TabLoadsCoverSection.Provider value={cover}>
          <NewcomerBanner />
          <NewcomerListView onLocked={toTop} drawnSlots={drawsAll ? undefined : firstSlots} />
          {drawsAll && starterSeminarSection}
        </TabLoadsCoverSection.Provider>
      </div>
    </KwRefreshIndicator>
  )
})
