/*
 * Lets a partner narrow a module's course list: a tile above the list opens the filter screen, and
 * each row there opens a single-select list of options. A selection isn't edited in place; a
 * choice builds a new FilterSelection, closes the filter screen with it, and the tile hands that
 * result to onChanged. The options come from filterChoices, which derives them from the courses
 * passed in, so they are rebuilt when the courses, the selection, the partner id or the
 * translations change.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KWOfficialAvatar } from '@common/src/components/app-bar/Avatar'
import { PartnerAvatar } from '@common/src/components/app-bar/PartnerAvatar'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwChip } from '@common/src/components/notices/KwChip'
import { KwSingleSelectList } from '@common/src/components/selection/KwSingleSelectList'
import { ownProfileModelSlot, useLoadOwnProfile } from '@common/src/integration/OwnProfileModel'
import { ClickTarget } from '@common/src/services/analytics'
import { useInit } from '@common/src/utils/selectors'
import {
  FilterSelection,
  type AuthorV2,
  type Category,
  type ModuleCourse,
  type SubCategory,
} from '../../models/course'
import {
  authorDisplayName,
  authorProfile,
  categoryLabel,
  filterTileHint,
} from '../../models/course-utils'
import {
  allAuthorsKey,
  allCategoriesKey,
  allSubCategoriesKey,
  authorKey,
  FilterChange,
  filterChoices,
  optionLabel,
  type ChoiceMap,
  type FilterChoices,
} from './filter-choices'
import styles from './CourseFilters.module.css'

/**
 * The category, sub-category and creator lists share this one route name; what tells the rows
 * apart is the target of their click.
 */
const optionListName = '/inspire/courses/courseFilter'

/** The row above a module's list that opens the filter; nothing for a module without courses. */
export function CoursesFilterTile({
  courses,
  selection,
  onChanged,
  ownPartnerId,
  routePrefix,
}: {
  courses: readonly ModuleCourse[]
  selection: FilterSelection | undefined
  onChanged(selection: FilterSelection | undefined): void
  ownPartnerId: string | undefined
  routePrefix: string
}) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  if (courses.length === 0) return null
  const open = async () => {
    const result = await navigation.push<FilterSelection>(
      <FilterSelectionScreen
        courses={courses}
        selection={selection}
        ownPartnerId={ownPartnerId}
        area={routePrefix}
      />,
      { name: `${routePrefix}/filter_selection` },
    )
    onChanged(result)
  }
  return (
    <KwListTile
      testId="__courses_filter_tile"
      title={t.filterByLabel}
      hint={selection ? filterTileHint(selection, t) : undefined}
      trailingIconName="chevron-right"
      clickTarget={new ClickTarget('filter_selection', routePrefix)}
      onTap={() => void open()}
      separator
    />
  )
}

/**
 * What one row needs to draw itself and open its option list. The keys are strings because the
 * list works on strings; the map turns a chosen key back into its value. An undefined selectedKey
 * means this filter is not set, so allKey is preselected.
 */
interface OptionRow<T> {
  map: ChoiceMap<T>
  allKey: string
  selectedKey: string | undefined
  title: string
  hint: string | undefined
  target: string
  testId: string
  onSelected(value: T | undefined): void
  leading?: (key: string) => ReactNode
  trailing?: (key: string) => ReactNode
}

function FilterOptionRow<T>({ row, area }: { row: OptionRow<T>; area: string }) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  // A row without options disappears. Sub-categories are collected only for the chosen category,
  // so that row is absent until a category is chosen, and also when its courses have no named
  // sub-category.
  if (row.map.size === 0) return null
  const open = async () => {
    // The all key is not in the map, so it is put in front of the sorted keys here. For creators
    // this can give the all key, the own-author key, "Émile", "Zora".
    const keys = [row.allKey, ...row.map.keys]
    const chosen = await navigation.push<string>(
      <KwSingleSelectList
        title={row.title}
        options={keys}
        initialValue={row.selectedKey ?? row.allKey}
        labelOf={(key) => optionLabel(key, t)}
        leading={row.leading}
        trailing={row.trailing}
      />,
      { name: optionListName },
    )
    // No choice was made, so the filter screen stays open and unchanged. Picking the all key is
    // different: it counts as a choice and goes on below.
    if (chosen === undefined) return
    // The all key becomes undefined, which clears this one filter and leaves the others to
    // FilterChange. The callback then closes the filter screen too, so a single choice leads
    // straight back to the course list.
    row.onSelected(chosen === row.allKey ? undefined : row.map.get(chosen))
  }
  return (
    <KwListTile
      testId={row.testId}
      title={row.title}
      hint={row.hint}
      trailingIconName="chevron-right"
      clickTarget={new ClickTarget(row.target, area)}
      onTap={() => void open()}
      separator
    />
  )
}

/**
 * The all key has no entry in the map, so it arrives here as undefined and gets no avatar.
 */
function authorAvatar(author: AuthorV2 | undefined): ReactNode {
  if (!author) return null
  return author.kind === 'country' ? (
    <KWOfficialAvatar size={28} />
  ) : (
    <PartnerAvatar profile={authorProfile(author)} size={28} />
  )
}

function authorChips(author: AuthorV2 | undefined, t: Translations, sponsor?: string, ol?: string) {
  if (author?.kind !== 'partner') return null
  // The two checks are independent: a partner who is both sponsor and next OL+ gets both chips.
  // While the upline ids are still undefined, neither label applies.
  const chips = [
    author.partnerId === sponsor ? t.contactSponsor : undefined,
    author.partnerId === ol ? t.contactLeader : undefined,
  ].filter((label) => label !== undefined)
  if (chips.length === 0) return null
  return (
    <span className={styles.chips}>
      {chips.map((label) => (
        <KwChip key={label} label={label} />
      ))}
    </span>
  )
}

/** The sponsor and next OL+ of the signed-in partner, loading the own profile when missing. */
function useUplineIds(): { sponsor?: string; ol?: string } {
  const ownProfile = ownProfileModelSlot.readOptional()
  return { sponsor: ownProfile?.sponsorId.data, ol: ownProfile?.nextOlPlusId.data }
}

/**
 * A component of its own, so that the loading hook runs only when the slot holds a profile model;
 * the screen itself could not call a hook conditionally.
 */
function LoadOwnProfile() {
  const load = useLoadOwnProfile()
  // A failed load is swallowed, since the profile only supplies the chips here and filtering works
  // without them.
  useInit(() => load().catch(() => undefined))
  return null
}

/**
 * Narrows a module's list by category, sub-category and creator. Every choice closes the screen
 * with the new selection; the reset closes it with none; every way back with it unchanged.
 */
export function FilterSelectionScreen({
  courses,
  selection: given,
  ownPartnerId,
  area,
}: {
  courses: readonly ModuleCourse[]
  selection: FilterSelection | undefined
  ownPartnerId: string | undefined
  area: string
}) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  const upline = useUplineIds()
  const hasOwnProfile = ownProfileModelSlot.readOptional() !== undefined
  // With nothing given, an empty selection stands in, so the code below needs no undefined checks.
  // Going back then returns this empty object, not undefined.
  const selection = given ?? new FilterSelection()
  // Built after the first frame, as the list may be long.
  const [choices, setChoices] = useState<FilterChoices | undefined>(undefined)
  // Depends on `given`, not on `selection`: the fallback above is a new object on each render, so
  // depending on it would run the effect, set state and render again without end.
  useEffect(() => {
    setChoices(filterChoices(courses, given, ownPartnerId, t))
  }, [courses, given, ownPartnerId, t])
  const close = (result: FilterSelection | undefined) => navigation.close(result)
  const keep = () => close(selection)
  const { category, subCategory, author } = selection
  const categoryRow: OptionRow<Category> | undefined = choices && {
    map: choices.categories,
    allKey: allCategoriesKey,
    selectedKey: category ? categoryLabel(category, t) : undefined,
    title: t.filterByCategoryLabel,
    hint: category ? categoryLabel(category, t) : '',
    target: 'category_filter',
    testId: '__category_filter',
    onSelected: (value) => close(FilterChange.category(selection, value)),
  }
  const subCategoryRow: OptionRow<SubCategory> | undefined = choices && {
    map: choices.subCategories,
    allKey: allSubCategoriesKey,
    selectedKey: subCategory ? categoryLabel(subCategory, t) : undefined,
    title: t.filterBySubCategoryLabel,
    hint: subCategory ? categoryLabel(subCategory, t) : '',
    target: 'sub_category_filter',
    testId: '__subcategory_filter',
    onSelected: (value) => close(FilterChange.subCategory(selection, value)),
  }
  // The selected key goes through authorKey, as the map's keys do, so a selected own author
  // matches the own-author key and not the display name.
  const authorRow: OptionRow<AuthorV2> | undefined = choices && {
    map: choices.authors,
    allKey: allAuthorsKey,
    selectedKey: author ? authorKey(author, ownPartnerId, t) : undefined,
    title: t.filterByCreatorLabel,
    // The own entry shows the partner's own name, not "Own Content".
    hint: author ? authorDisplayName(author, t) : undefined,
    target: 'author_filter',
    testId: '__author_filter',
    onSelected: (value) => close(FilterChange.author(selection, value)),
    leading: (key) => authorAvatar(choices.authors.get(key)),
    trailing: (key) => authorChips(choices.authors.get(key), t, upline.sponsor, upline.ol),
  }
  return (
    <KwEditScreen
      title={t.filterByLabel}
      showCheckIcon
      onBack={keep}
      onLeave={() => {
        // Leaving has to hand back the selection as well, because the tile passes an undefined
        // result on just as it does after a reset.
        keep()
        return false
      }}
    >
      {hasOwnProfile && <LoadOwnProfile />}
      <div className={styles.rows}>
        {categoryRow && <FilterOptionRow row={categoryRow} area={area} />}
        {subCategoryRow && <FilterOptionRow row={subCategoryRow} area={area} />}
        {authorRow && <FilterOptionRow row={authorRow} area={area} />}
        {!selection.isEmpty && (
          <div className={styles.reset}>
            <KwButton
              type="outline"
              label={t.resetAllFiltersLabel}
              clickTarget={new ClickTarget('filter_reset', area)}
              onPressed={() => close(undefined)}
            />
          </div>
        )}
      </div>
    </KwEditScreen>
  )
}
