import { useEffect } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { StarterSeminarSelector, type StarterSeminarCourse } from '../../models/course'
import { ModulesState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import {
  StarterSeminarListModel,
  starterSeminarListPage,
  type StarterSeminarListPage,
} from '../../state/starter-seminar'
import { UploadStarterSeminarButton } from './StarterSeminarSection'
import { ModuleItem } from '../../components/ModuleItem'
import { ModuleLoadError } from './ModuleLoadError'
import styles from './StarterSeminar.module.css'

/** The upload button, then every seminar course with its countries. */
export function StarterSeminarList({ courses }: { courses: readonly StarterSeminarCourse[] }) {
  return (
    <div className={styles.list}>
      <UploadStarterSeminarButton />
      {courses.map((course) => (
        <ModuleItem
          key={course.id}
          selector={new StarterSeminarSelector(course.id)}
          showCountriesChips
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
}: {
  page: StarterSeminarListPage
  onReload(): Promise<unknown>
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
            <StarterSeminarList courses={page.courses} />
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
  useInit(() => ModulesState.loadOnboardingModule(scope))
  const model = fromSelector(scope.onboarding, StarterSeminarListModel.fromSelector)
  return (
    <div className={styles.page}>
      <KwAppBar title={t.inspireStarterSeminarTitle} hideActions />
      <div className={styles.pageBody}>
        <StarterSeminarMultiCountryViewContent
          page={starterSeminarListPage(model)}
          onReload={() => ModulesState.loadOnboardingModule(scope, { refresh: true })}
        />
      </div>
    </div>
  )
}
