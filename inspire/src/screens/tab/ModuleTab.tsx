/*
 * Draws one module's courses, or the locked, loading or error view that stands in for them. The
 * module snapshot comes from the course scope and the lock from the parent; moduleTabState turns
 * the two into one case, and only the content case reaches the list. The filter is local state,
 * except that its author is also reported to the parent, which passes it back as `selectedAuthor`.
 * Courses, filter and author together decide through moduleListContent whether the list is grouped
 * by category or flat. Hooks run before the switch because its cases return early.
 */
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwEmptyState } from '@common/src/components/states/KwEmptyState'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { none, type Snapshot } from '@common/src/utils/results'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { InspireRoutes } from '../../../routes'
import {
  CourseList,
  CourseListCategories,
  type CourseListViewModel,
} from '../../components/CourseLists'
import { moduleListContent } from '../../components/course-list-rules'
import {
  FilterSelection,
  type AuthorV2,
  type Category,
  type Module,
  type ModuleCourse,
  type ModuleID,
} from '../../models/course'
import { InspireAuth } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { CoursesFilterTile } from '../filters/CourseFilters'
import { moduleTabState } from './module-tab-state'
import styles from './CourseTabScreen.module.css'

/**
 * One shared array, because a new `[]` in each render would count as a changed dependency and
 * remake the content and the filter tile every time.
 */
const noCourses: readonly ModuleCourse[] = []
/**
 * Stands in for the module in the first render. With the lock known to be open,
 * moduleTabState(none, done(false)) gives 'nothing' and the tab stays blank for that render; with
 * the lock still waiting it gives 'loading'.
 */
const notShownYet: Snapshot<Module> = none()

const resumeOnboardingTarget = new ClickTarget('resume_onboarding', 'inspire')

export interface ModuleTabProps {
  moduleId: ModuleID
  /** Reloads the completed-or-skippable status and then the module, both forced. */
  refresh(): Promise<void>
  /**
   * More than a yes or no: data `true` locks the tab, waiting without data shows the loading
   * indicator, and a failure without data shows the error page.
   */
  isLocked: Snapshot<boolean>
  goToOnboarding(): void
  /**
   * The author last chosen in a filter, held by the parent so that it outlives this tab's own
   * filter state.
   */
  selectedAuthor: AuthorV2 | undefined
  onAuthorSelected(author: AuthorV2 | undefined): void
  /** The height of the tab's scroller, once laid out. */
  viewportHeight?: number
}

/** One module's courses: locked, loading, failed, or the list with its filter. */
export const ModuleTab = memo(function ModuleTab(props: ModuleTabProps) {
  const { moduleId, refresh, isLocked } = props
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const auth = useAuthModel()
  const { minCategoriesToShowCatList } = useRemoteConfig()
  const top = useRef<HTMLDivElement>(null)
  // The list is drawn in a render of its own that yields to the page, not in the task that
  // brought the module's reply, nor, when the courses are there already, in the tap on the tab.
  const module = useDeferredValue(
    fromSelector(scope.inspire, (inspire) => inspire.module(moduleId)),
    notShownYet,
  )
  // Starts with the author the parent already holds, without a category. The initializer runs
  // once, so a later change of `selectedAuthor` does not overwrite the filter; it reaches the
  // content only as its own argument to moduleListContent.
  const [filter, setFilter] = useState<FilterSelection | undefined>(() =>
    props.selectedAuthor
      ? new FilterSelection(undefined, undefined, props.selectedAuthor)
      : undefined,
  )
  // The rejection is dropped because the tab shows failures from the two snapshots, not from this
  // promise.
  useInit(() => refresh().catch(() => undefined))
  const reload = () => refresh().catch(() => undefined)

  // Without data the list is empty rather than undefined, so the memos below can run in the
  // locked, loading and error cases too.
  const courses = module.data?.courses ?? noCourses
  // Made again only when the courses or the filter change, not for a switch of tabs.
  const content = useMemo(
    () => moduleListContent(courses, filter, props.selectedAuthor, minCategoriesToShowCatList),
    [courses, filter, props.selectedAuthor, minCategoriesToShowCatList],
  )
  // Decides both whether the list offers course creation and whether it shows the country chips.
  const canManage = InspireAuth.canManageCourses(auth)
  // The list's parts stay the same objects from render to render while what they show stays, so
  // a render of the tab draws none of the list's rows again.
  const viewModel = useMemo<CourseListViewModel>(
    () => ({
      onCreate: canManage
        ? (navigator) => InspireRoutes.pushCourseCreationScreen(navigator, moduleId)
        : undefined,
      showCountriesChips: canManage,
    }),
    [canManage, moduleId],
  )
  // Taken out of `props` so the memo depends on this one function; the props object itself is new
  // whenever the parent passes changed props.
  const { onAuthorSelected } = props
  const filterTile = useMemo(
    () => (
      <CoursesFilterTile
        key="filter"
        courses={courses}
        selection={filter}
        onChanged={(selection) => {
          // Only the author goes up to the parent; the category and subcategory stay with this
          // tab. Clearing the filter passes undefined to both.
          onAuthorSelected(selection?.author)
          setFilter(selection)
        }}
        ownPartnerId={auth.partnerID}
        routePrefix="course_list"
      />
    ),
    [courses, filter, onAuthorSelected, auth.partnerID],
  )
  // Read outside the callback so that `onCategoryTap` changes with the author alone, not with each
  // new category.
  const author = filter?.author
  const onCategoryTap = useCallback(
    (category: Category) => {
      // A tapped category replaces the old one and drops its subcategory, but keeps the author:
      // author A with category 1 becomes author A with category 2.
      setFilter(new FilterSelection(category, undefined, author))
      // Scrolling waits for the next frame, so the newly filtered list can be in place first. The
      // `?.` covers the marker being gone by then, for instance after the tab turned locked.
      requestAnimationFrame(() =>
        top.current?.scrollIntoView({ block: 'start', behavior: 'smooth' }),
      )
    },
    [author],
  )
  // A reload keeps the list visible: a waiting snapshot that still has its data counts as content,
  // not as loading. Keep every hook above this point, since the cases below return early and React
  // needs the same hooks in each render.
  const state = moduleTabState(module, isLocked)
  switch (state.kind) {
    // Pulling down works here too, because `reload` asks for the status as well as the module, and
    // a changed status unlocks the tab.
    case 'locked':
      return (
        <KwRefreshIndicator onRefresh={reload} className={styles.scroller}>
          <KwEmptyState
            illustration="feature-locked"
            headline={t.unlockTitle}
            message={t.unlockMessage}
            action={
              <KwButton
                type="primary"
                label={t.buttonTakeMeToOnboarding}
                clickTarget={resumeOnboardingTarget}
                onPressed={props.goToOnboarding}
              />
            }
          />
        </KwRefreshIndicator>
      )
    case 'loading':
      return <KwLoadingIndicator />
    case 'nothing':
      return null
    // Covers a failure of either load. The text blames the connection only when the module's own
    // load failed that way; a failed status gets the general text.
    case 'error':
      return KwFullPageErrorMessage.fromProvider(
        state.connectivity ? t.inspireModuleConnectivityError : t.inspireModuleError,
        t.retryButton,
        () => void reload(),
        reload,
        { error: state.error },
      )
  }

  // Only 'content' gets here. The empty div in front of the list is the marker that a category tap
  // scrolls to.
  return (
    <KwRefreshIndicator onRefresh={reload} className={styles.scroller}>
      <div ref={top} />
      {content.kind === 'categories' ? (
        <CourseListCategories
          groups={content.groups}
          hidden={content.hidden}
          viewModel={viewModel}
          filterTile={filterTile}
          viewportHeight={props.viewportHeight}
          onCategoryTap={onCategoryTap}
        />
      ) : (
        <CourseList
          visible={content.visible}
          hidden={content.hidden}
          viewModel={viewModel}
          filterTile={filterTile}
          viewportHeight={props.viewportHeight}
        />
      )}
    </KwRefreshIndicator>
  )
})
