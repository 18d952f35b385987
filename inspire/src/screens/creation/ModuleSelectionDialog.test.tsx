// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { afterEach, describe, expect, it } from 'vitest'
import { Category, ModuleID, ModuleOptions, SubCategory } from '../../models/course'
import { moduleDialogListRoutes, ModuleSelectionDialog } from './ModuleSelectionDialog'

// Unmounts the rendered tree after each test, so a lookup by test id cannot match a dialog left by
// an earlier one.
afterEach(cleanup)

const shakes = new SubCategory('s1', 'Shakes', '')
const nutrition = new Category('c1', 'Nutrition', [shakes], '')
/**
 * The products module fills both lower rows, and the business module has an empty list. Switching
 * from one to the other must therefore hide both.
 */
const categories = new Map([
  [ModuleID.PRODUCTS, [nutrition]],
  [ModuleID.BUSINESS, []],
])

/**
 * Returns the push promise unawaited inside an object, because it settles only once the dialog
 * closes, which each test triggers itself.
 */
function open() {
  const kit = renderKitInRouter(<p>start</p>, {
    providers: (content) => <TranslationsProvider translations={t}>{content}</TranslationsProvider>,
  })
  let result: Promise<ModuleOptions | undefined> | undefined
  act(() => {
    result = kit.delegate.push<ModuleOptions>(
      <ModuleSelectionDialog
        moduleOptions={new ModuleOptions(ModuleID.PRODUCTS, nutrition, shakes)}
        categories={categories}
      />,
    )
  })
  return { kit, result: result! }
}

/**
 * Uses the query form, which gives null for a missing row, so absence can be asserted without
 * throwing.
 */
const row = (name: string) =>
  screen.queryByTestId(`__inspire__create_course__choose_${name}_button__`)

describe('the module selection dialog', () => {
  it('clears the category with another module and returns the shown choice from the check', async () => {
    const { kit, result } = open()
    expect([row('category'), row('sub_category')].every(Boolean)).toBe(true)
    // The async `act` lets the pushed list page render before the next line looks at it.
    await act(async () => fireEvent.click(row('module')!))
    expect(kit.delegate.pages.at(-1)?.name).toBe(moduleDialogListRoutes.module)
    await act(async () => fireEvent.click(screen.getByText(t.inspireBusinessModule)))
    expect([row('category'), row('sub_category')]).toEqual([null, null])
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    // Equality with a module-only value shows that the old category and sub-category are gone from
    // the result, not merely hidden.
    expect(await result).toEqual(new ModuleOptions(ModuleID.BUSINESS))
  })

  // Unlike the check icon, this way out delivers no choice, and `CourseInfo` then keeps the module
  // options it had.
  it('returns nothing from the system back', async () => {
    const { kit, result } = open()
    await act(async () => void kit.delegate.maybePop())
    expect(await result).toBeUndefined()
  })
})
