import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react'
import { useTranslations } from '@common/l10n'
import { KwAnimatedButton } from '@common/src/components/buttons/KwAnimatedButton'
import { useClickTargetReporter } from '@common/src/components/click-tracking'
import { KWListView } from '@common/src/components/lists/KWListView'
import { KwEmptyState } from '@common/src/components/states/KwEmptyState'
import { ClickTarget } from '@common/src/services/analytics'
import type { KwNavigator } from '@common/src/routing'
import type { Category, ModuleCourse } from '../models/course'
import { categoryLabel, CourseUtils } from '../models/course-utils'
import { CreateCourseButton } from '../screens/actions/CreateCourseButton'
import { maxCoursesPerCategory } from './course-list-rules'
import { HiddenModuleItem, HiddenModuleItemsHeader, ModuleItem } from './ModuleItem'
import styles from './CourseLists.module.css'

/** What a module's lists offer: the create action where the partner may create courses. */
export interface CourseListViewModel {
  /** Starts the creation of a course in the module, where the partner may create one. */
  readonly onCreate?: (navigator: KwNavigator) => Promise<unknown> | void
  readonly showCountriesChips: boolean
}

function CreateButton({ onCreate }: { onCreate: CourseListViewModel['onCreate'] & {} }) {
  return (
    <div className={styles.create}>
      <CreateCourseButton onCreate={onCreate} />
    </div>
  )
}

function NoCourses({ viewModel }: { viewModel: CourseListViewModel }) {
  const t = useTranslations()
  return (
    <KwEmptyState
      illustration="no-feature"
      message={t.simpleModuleNoCoursesAvailableMessage}
      action={viewModel.onCreate && <CreateButton onCreate={viewModel.onCreate} />}
    />
  )
}

type Row =
  | { kind: 'course'; course: ModuleCourse }
  | { kind: 'hiddenHeader' }
  | { kind: 'hidden'; course: ModuleCourse }
  | { kind: 'end' }
  | { kind: 'node'; key: string; node: ReactNode }

const rowKey = (row: Row): string =>
  row.kind === 'course' || row.kind === 'hidden'
    ? `${row.kind}-${row.course.id}`
    : row.kind === 'node'
      ? row.key
      : row.kind

const endRow: Row = { kind: 'end' }

function hiddenRows(hidden: readonly ModuleCourse[]): Row[] {
  if (hidden.length === 0) return []
  return [
    { kind: 'hiddenHeader' },
    ...hidden.map((course) => ({ kind: 'hidden' as const, course })),
  ]
}

function ModuleRows({
  rows,
  viewModel,
  filterTile,
}: {
  rows: Row[]
  viewModel: CourseListViewModel
  filterTile: ReactNode
}) {
  const { onCreate, showCountriesChips } = viewModel
  // The same headers, paging and builders while what they show stays, so a render of the tab
  // around the list draws no row again.
  const headers = useMemo(
    () =>
      [filterTile, onCreate && <CreateButton key="create" onCreate={onCreate} />].filter(Boolean),
    [filterTile, onCreate],
  )
  const paging = useMemo(
    () => ({ data: [...rows, endRow], hasMore: false, isLoadingMore: false }),
    [rows],
  )
  const rowBuilder = useCallback(
    (quick: boolean) => (row: Row) => {
      switch (row.kind) {
        case 'course':
          return (
            <ModuleItem
              selector={CourseUtils.selector(row.course)}
              showReducedHeadline
              showCountriesChips={showCountriesChips}
              quick={quick}
            />
          )
        case 'hiddenHeader':
          return <HiddenModuleItemsHeader />
        case 'hidden':
          return <HiddenModuleItem selector={CourseUtils.selector(row.course)} />
        case 'node':
          return row.node
        case 'end':
          return <div className={styles.end} />
      }
    },
    [showCountriesChips],
  )
  const itemBuilder = useMemo(() => rowBuilder(false), [rowBuilder])
  // A course that comes into view while the list flies by is drawn without its picture and
  // controls until the list settles.
  const quickItemBuilder = useMemo(() => rowBuilder(true), [rowBuilder])
  return (
    <KWListView<Row>
      headers={headers}
      paging={paging}
      itemKey={rowKey}
      estimatedRowHeight={380}
      itemBuilder={itemBuilder}
      quickItemBuilder={quickItemBuilder}
    />
  )
}

/** A module's courses as one list: the filter, the create button, the courses, the hidden ones. */
export const CourseList = memo(function CourseList({
  visible,
  hidden,
  viewModel,
  filterTile,
}: {
  visible: readonly ModuleCourse[]
  hidden: readonly ModuleCourse[]
  viewModel: CourseListViewModel
  filterTile: ReactNode
}) {
  const rows = useMemo<Row[]>(
    () => [
      ...visible.map((course) => ({ kind: 'course' as const, course })),
      ...hiddenRows(hidden),
    ],
    [visible, hidden],
  )
  if (visible.length === 0 && hidden.length === 0) {
    return (
      <div className={styles.column}>
        {filterTile}
        <NoCourses viewModel={viewModel} />
      </div>
    )
  }
  return <ModuleRows rows={rows} viewModel={viewModel} filterTile={filterTile} />
})

// A row scrolled aside keeps its place when the list draws it anew.
const stripPositions = new Map<string, number>()

/** A card takes 70 % of the row: the first two are on screen. */
const cardsOnScreen = 2

const viewAllTarget = new ClickTarget('show_all', 'course_list_categories')

function CategoryRow({
  category,
  courses,
  onCategoryTap,
  viewModel,
}: {
  category: Category
  courses: ModuleCourse[]
  onCategoryTap(category: Category, courses: ModuleCourse[]): void
  viewModel: CourseListViewModel
}) {
  const t = useTranslations()
  const report = useClickTargetReporter()
  const label = categoryLabel(category, t)
  const cards = courses.slice(0, maxCoursesPerCategory)
  const storageKey = `categoryScrollKeyFor${label}`
  // The cards on screen come first, the others in a render that yields after; a row scrolled
  // aside before draws all at once, so it can go back to its place.
  const [drawsAll, setDrawsAll] = useState(() => (stripPositions.get(storageKey) ?? 0) > 0)
  useEffect(() => startTransition(() => setDrawsAll(true)), [])
  const drawn = drawsAll ? cards.length : cardsOnScreen
  // Once, when the strip is put in the page. A new strip is at its start already: writing 0
  // would only lay the page out inside the commit.
  const restorePosition = useCallback(
    (node: HTMLDivElement | null) => {
      const position = stripPositions.get(storageKey) ?? 0
      if (node && position > 0) node.scrollLeft = position
    },
    [storageKey],
  )
  if (label === '') return null
  return (
    <section className={styles.category} data-testid={`__category_row_${category.id}`}>
      <div className={styles.categoryHeader}>
        <h3 className={styles.categoryLabel}>{label}</h3>
        <KwAnimatedButton duration={50} scale={0.05}>
          <button
            type="button"
            className={styles.viewAll}
            onClick={() => {
              report(viewAllTarget, 'button')
              onCategoryTap(category, courses)
            }}
          >
            {t.showAllLabel}
          </button>
        </KwAnimatedButton>
      </div>
      <div
        className={styles.strip}
        tabIndex={0}
        aria-label={label}
        ref={restorePosition}
        onScroll={(event) => stripPositions.set(storageKey, event.currentTarget.scrollLeft)}
      >
        {cards.slice(0, drawn).map((course) => (
          <div key={course.id} className={styles.card}>
            <ModuleItem
              selector={CourseUtils.selector(course)}
              reduced
              hasPadding={false}
              showCountriesChips={viewModel.showCountriesChips}
            />
          </div>
        ))}
      </div>
    </section>
  )
}

/** A module's courses as category rows of up to five cards, each with a view-all control. */
export const CourseListCategories = memo(function CourseListCategories({
  groups,
  hidden,
  viewModel,
  filterTile,
  onCategoryTap,
}: {
  groups: ReadonlyMap<string, ModuleCourse[]>
  hidden: readonly ModuleCourse[]
  viewModel: CourseListViewModel
  filterTile: ReactNode
  onCategoryTap(category: Category, courses: ModuleCourse[]): void
}) {
  const rows = useMemo(() => {
    const made: Row[] = [{ kind: 'node', key: 'gap', node: <div className={styles.gap} /> }]
    for (const [name, courses] of groups) {
      const category = courses[0]?.moduleOptions.category
      if (!category) continue
      made.push({
        kind: 'node',
        key: `category-${name}`,
        node: (
          <CategoryRow
            category={category}
            courses={courses}
            onCategoryTap={onCategoryTap}
            viewModel={viewModel}
          />
        ),
      })
    }
    made.push(...hiddenRows(hidden))
    return made
  }, [groups, hidden, onCategoryTap, viewModel])
  if (groups.size === 0 && hidden.length === 0) {
    return (
      <div className={styles.column}>
        {filterTile}
        <NoCourses viewModel={viewModel} />
      </div>
    )
  }
  return <ModuleRows rows={rows} viewModel={viewModel} filterTile={filterTile} />
})
