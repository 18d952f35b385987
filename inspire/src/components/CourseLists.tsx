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

/** The filter above the empty state of a module without courses. */
function NoCourses({ viewModel, filterTile }: ListParts) {
  const t = useTranslations()
  return (
    <div className={styles.column}>
      {filterTile}
      <KwEmptyState
        illustration="no-feature"
        message={t.simpleModuleNoCoursesAvailableMessage}
        action={viewModel.onCreate && <CreateButton onCreate={viewModel.onCreate} />}
      />
    </div>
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

/** What both lists of a module are drawn with besides their rows. */
interface ListParts {
  viewModel: CourseListViewModel
  filterTile: ReactNode
  /** The height of the list's scroller, where it is known before the list is in the page. */
  viewportHeight?: number
}

function ModuleRows({
  rows,
  viewModel,
  filterTile,
  viewportHeight,
  estimatedHeaderHeight,
}: { rows: Row[]; estimatedHeaderHeight?: number } & ListParts) {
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
      estimatedHeaderHeight={estimatedHeaderHeight}
      // The list takes the place of the tab's loading view: its first rows are the tab's content.
      firstRowsAtOnce
      initialHeight={viewportHeight}
      itemBuilder={itemBuilder}
      quickItemBuilder={quickItemBuilder}
    />
  )
}

/** A module's courses as one list: the filter, the create button, the courses, the hidden ones. */
export const CourseList = memo(function CourseList({
  visible,
  hidden,
  ...parts
}: {
  visible: readonly ModuleCourse[]
  hidden: readonly ModuleCourse[]
} & ListParts) {
  const rows = useMemo<Row[]>(
    () => [
      ...visible.map((course) => ({ kind: 'course' as const, course })),
      ...hiddenRows(hidden),
    ],
    [visible, hidden],
  )
  if (visible.length === 0 && hidden.length === 0) return <NoCourses {...parts} />
  return <ModuleRows rows={rows} {...parts} />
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
  onCategoryTap,
  ...parts
}: {
  groups: ReadonlyMap<string, ModuleCourse[]>
  hidden: readonly ModuleCourse[]
  onCategoryTap(category: Category, courses: ModuleCourse[]): void
} & ListParts) {
  const { viewModel } = parts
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
  if (groups.size === 0 && hidden.length === 0) return <NoCourses {...parts} />
  // The filter tile at about its own height: guessed as a row, with the gap below it, it keeps
  // the first category row out of the list's first render.
  return <ModuleRows rows={rows} estimatedHeaderHeight={64} {...parts} />
})
