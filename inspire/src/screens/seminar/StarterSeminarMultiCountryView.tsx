import { useEffect } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { StarterSeminarSelector, type StarterSeminarCourse } from '../../models/course'
import { coursePages } from '../../state/course-pages'
import { ModulesState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import {
  StarterSeminarListModel,
  starterSeminarListPage,
  type StarterSeminarListPage,
} from '../../state/starter-seminar'
import { StarterSeminarItem, UploadStarterSeminarButton } from './StarterSeminarSection'
import { ModuleLoadError } from './ModuleLoadError'
import styles from './StarterSeminar.module.css'

/** The upload button, then every seminar course with its countries. */
export function StarterSeminarList({
  courses,
  onOpen,
}: {
  courses: readonly StarterSeminarCourse[]
  onOpen(course: StarterSeminarCourse): void
}) {
  return (
    <div className={styles.list}>
      <UploadStarterSeminarButton />
      {courses.map((course) => (
        <StarterSeminarItem
          key={course.id}
          course={course}
          showCountries
          onTap={() => onOpen(course)}
        />
      ))}
    </div>
  )
}

/** Closes the page once drawn, when there is a page to go back to. */
function ClosingPage({ navigator }: { navigator: Pick<KwNavigator, 'canPop' | 'pop'> }) {
  useEffect(() => {
    if (navigator.canPop) navigator.pop()
  }, [navigator])
  return <div />
}

export function StarterSeminarMultiCountryViewContent({
  page,
  onReload,
  onOpen,
}: {
  page: StarterSeminarListPage
  onReload(): Promise<unknown>
  onOpen(course: StarterSeminarCourse): void
}) {
  const navigator = useKwNavigator()
  switch (page.kind) {
    case 'loading':
      return <KwLoadingIndicator />
    case 'error':
      return <ModuleLoadError error={page.error} onRefresh={onReload} />
    case 'list':
      return (
        <KwRefreshIndicator onRefresh={onReload}>
          <KwScrollbar>
            <StarterSeminarList courses={page.courses} onOpen={onOpen} />
          </KwScrollbar>
        </KwRefreshIndicator>
      )
    case 'close':
      return <ClosingPage navigator={navigator} />
  }
}

/** Every starter-seminar course of the onboarding module, with the upload button first. */
export function StarterSeminarMultiCountryView() {
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const navigator = useKwNavigator()
  useInit(() => ModulesState.loadOnboardingModule(scope))
  const model = fromSelector(scope.onboarding, StarterSeminarListModel.fromSelector)
  return (
    <div className={styles.page}>
      <KwAppBar title={t.inspireStarterSeminarTitle} hideActions />
      <div className={styles.pageBody}>
        <StarterSeminarMultiCountryViewContent
          page={starterSeminarListPage(model)}
          onReload={() => ModulesState.loadOnboardingModule(scope, { refresh: true })}
          onOpen={(course) =>
            void coursePages.courseDetails(navigator, new StarterSeminarSelector(course.id), false)
          }
        />
      </div>
    </div>
  )
}
