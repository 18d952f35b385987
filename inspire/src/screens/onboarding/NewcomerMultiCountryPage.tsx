/*
 * Shows every course of one onboarding slot, picked by the untyped argument the page is opened
 * with. The argument is narrowed first and a misfit ends in the 404 page, so the part that loads
 * and draws gets well-formed arguments. That part starts the onboarding load, reads the slot's
 * group from the shared onboarding store and shows a spinner, an error page with a retry, nothing,
 * or the refreshable list.
 */
import { useEffect } from 'react'
import { lookUpDynamicTranslation, useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { Kw404 } from '@common/src/components/states/Kw404'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { useKwNavigator } from '@common/src/routing'
import { useAuthModel } from '@common/src/services/auth-context'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { OnboardingSkeletonIDs } from '../../models/course-utils'
import { ModulesState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { moduleErrorPage } from '../newcomer/module-error'
import { isOwnCourse } from './newcomer-list-model'
import { NewcomerMultiCountryList, type NewcomerViewAllSkeletonArgs } from './NewcomerListView'
import styles from './OnboardingTab.module.css'

/** The view-all arguments, or undefined for a page reached without them (a reload, an address). */
export function viewAllArguments(argument: unknown): NewcomerViewAllSkeletonArgs | undefined {
  if (argument === null || typeof argument !== 'object') return undefined
  // The cast only lets the fields be read: each stays unknown until checked below. An array gets
  // this far too and fails for want of a string skeletonId.
  const { skeletonId, title, translationKey } = argument as Record<string, unknown>
  if (typeof skeletonId !== 'string' || skeletonId === '') return undefined
  // Unlike the slot id, these two may be empty: { skeletonId: '2', title: 'Intro', translationKey:
  // '' } is accepted.
  if (typeof title !== 'string' || typeof translationKey !== 'string') return undefined
  return { skeletonId, title, translationKey }
}

function SlotCourses({ args }: { args: NewcomerViewAllSkeletonArgs }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const scope = courseScopeSlot.read()
  const auth = useAuthModel()
  useInit(() => ModulesState.loadOnboardingModule(scope))
  const model = fromSelector(scope.onboarding, (store) => {
    const groups = store.newcomerModulePerItem
    return {
      courses: groups.data?.get(args.skeletonId) ?? [],
      isLoading: groups.state === 'waiting',
      isNotLoaded: groups.data === undefined && groups.state === 'none',
      error: groups.error,
    }
  })
  const reload = () => ModulesState.loadOnboardingModule(scope, { refresh: true })
  const { courses } = model
  // Only others' welcome videos: nothing here for the partner, unless this is the only page.
  const othersWelcomeOnly =
    courses.length > 0 &&
    courses.every(
      (course) =>
        OnboardingSkeletonIDs.isOptionalWelcomeVideo(course) && !isOwnCourse(auth, course),
    )
  const closes = othersWelcomeOnly && navigator.canPop
  // Leaving is a side effect, so it waits for the commit; the same render returns null below,
  // which keeps the list from flashing up first.
  useEffect(() => {
    if (closes) navigator.pop()
  }, [closes, navigator])
  if (model.isLoading) return <KwLoadingIndicator />
  // Tested before the empty check, since a failed load without data also has no courses and would
  // otherwise end as a blank page without a retry.
  if (model.error !== undefined) {
    return moduleErrorPage(model.error, t, reload)
  }
  if (model.isNotLoaded || courses.length === 0 || closes) return null
  return (
    <KwRefreshIndicator onRefresh={reload} className={styles.scroll}>
      <NewcomerMultiCountryList courses={courses} />
    </KwRefreshIndicator>
  )
}

/** Every course of one onboarding slot. */
export function NewcomerMultiCountryPage({ argument }: { argument: unknown }) {
  const t = useTranslations()
  const args = viewAllArguments(argument)
  if (!args) return <Kw404 />
  return (
    <div className={styles.page}>
      <KwAppBar title={lookUpDynamicTranslation(t, args.title, args.translationKey)} hideActions />
      <SlotCourses args={args} />
    </div>
  )
}
