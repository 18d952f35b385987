// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { RecordingNavigation, renderKit } from '@common/src/components/kit-testing'
import {
  AuthorV2Partner,
  Category,
  FilterSelection,
  ModuleID,
  ModuleOptions,
  PartnerType,
} from '../../models/course'
import { moduleCourse } from '../../models/course-fixtures'
import { FilterSelectionScreen } from './CourseFilters'
import { allCategoriesKey } from './filter-choices'

// Unmounts the screen after each test; a leftover one would make the lookups by test id find two
// elements.
afterEach(cleanup)

const care = new Category('c1', 'Care', [], '')
const food = new Category('c2', 'Food', [], '')
/**
 * Her id differs from the ownPartnerId of 1001 passed below, so she is a creator other than the
 * user.
 */
const zora = new AuthorV2Partner('9', 'Zora', '', '', PartnerType.partner)
/**
 * The course ids come from the index, c0 and c1, and have nothing to do with the category ids c1
 * and c2.
 */
const courses = [care, food].map((category, i) =>
  moduleCourse({
    id: `c${i}`,
    author: zora,
    moduleOptions: new ModuleOptions(ModuleID.PRODUCTS, category),
  }),
)
const current = new FilterSelection(care, undefined, zora)

/**
 * Passing undefined would bring in the default selection, so a test without filters has to pass an
 * empty FilterSelection.
 */
async function openScreen(selection: FilterSelection | undefined = current) {
  const navigation = new RecordingNavigation()
  renderKit(
    <TranslationsProvider translations={t}>
      <FilterSelectionScreen
        courses={courses}
        selection={selection}
        ownPartnerId="1001"
        area="course_list"
      />
    </TranslationsProvider>,
    { navigation },
  )
  // Lets pending effects and promises settle before a test clicks.
  await act(async () => {})
  return navigation
}

describe('the filter screen', () => {
  it.each([
    ['a category', 'Food', new FilterSelection(food, undefined, zora)],
    ['all categories', allCategoriesKey, new FilterSelection(undefined, undefined, zora)],
  ])('closes with the choice of %s, keeping the creator', async (_, key, expected) => {
    const navigation = await openScreen()
    await act(async () => fireEvent.click(screen.getByTestId('__category_filter')))
    // The option list is the first screen opened; completing it with a key plays the user's
    // choice.
    await act(async () => navigation.screens[0].complete(key))
    expect(navigation.closed).toEqual([expected])
  })

  it('stays open when an option list is left without a choice', async () => {
    const navigation = await openScreen()
    await act(async () => fireEvent.click(screen.getByTestId('__author_filter')))
    // Completing with undefined plays a list closed without a choice.
    await act(async () => navigation.screens[0].complete(undefined))
    expect(navigation.closed).toEqual([])
  })

  it('closes with the selection unchanged by the back arrow, and with none by the reset', async () => {
    const navigation = await openScreen()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /back/i })))
    await act(async () => fireEvent.click(screen.getByText('Reset all filters')))
    // The recorded navigation leaves the screen mounted after a close, so both clicks work in one
    // test. The undefined entry is the reset's result, unlike the empty list above, which means no
    // close at all.
    expect(navigation.closed).toEqual([current, undefined])
  })

  it('offers no reset without a filter', async () => {
    await openScreen(new FilterSelection())
    expect(screen.queryByText('Reset all filters')).toBeNull()
  })
})
