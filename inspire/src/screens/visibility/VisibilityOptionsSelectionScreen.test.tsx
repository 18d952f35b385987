// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations, TranslationsProvider } from '@common/l10n'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { CareerLevel, partnerCareerLevels } from '@common/src/models/career-level'
import { useKwNavigator } from '@common/src/routing'
import {
  VisibilityOptionPartner,
  VisibilityOptionPreferredCustomer,
  type VisibilityOption,
} from '../../models/course'
import { pushVisibilityOptionsSelectionScreen } from './VisibilityOptionsSelectionScreen'

// Each test renders into the same document, so pages left over would make the queries find
// duplicates.
afterEach(cleanup)

const preferred = VisibilityOptionPreferredCustomer.instance
/**
 * Called without levels it makes a partner option with an empty set, which the table below uses as
 * an option that names none.
 */
const partners = (...levels: CareerLevel[]) => new VisibilityOptionPartner(new Set(levels))

/** Opens the screen over a first page with `input`; `result` completes when it closes. */
async function open(input: VisibilityOption[]) {
  // A placeholder until the tap below puts the pushed page's promise here.
  let result: Promise<VisibilityOption[] | undefined> = Promise.resolve(undefined)
  // The navigator comes from a hook, so the push needs a component inside the router to start
  // from.
  function Opener() {
    const navigator = useKwNavigator()
    return (
      <button
        type="button"
        onClick={() => {
          result = pushVisibilityOptionsSelectionScreen(navigator, input)
        }}
      >
        open
      </button>
    )
  }
  // The translations wrap the whole router, not just the opener, so the pushed page finds them as
  // well.
  const kit = renderKitInRouter(<Opener />, {
    providers: (router) => (
      <TranslationsProvider translations={defaultTranslations}>{router}</TranslationsProvider>
    ),
  })
  // The async `act` lets the push and its renders settle before the page stack is checked.
  await act(async () => fireEvent.click(screen.getByText('open')))
  expect(kit.delegate.pages.at(-1)?.name).toBe('/visibility_selection')
  // Searches inside the career level list only, so the customer type checkbox can never be taken
  // for a level.
  const levels = () => within(screen.getByTestId('keyCareerLevelsList'))
  return {
    kit,
    result: () => result,
    // getByRole throws unless there is exactly one match, so this also checks that the list has a
    // single customer type.
    customer: () => within(screen.getByTestId('keyCustomerTypesList')).getByRole('checkbox'),
    level: (name: string) => levels().getByRole('checkbox', { name }),
    // Labels of the ticked boxes in page order, including the select-all row when it is ticked.
    tickedLevels: () =>
      levels()
        .getAllByRole('checkbox')
        .filter((box) => (box as HTMLInputElement).checked)
        .map((box) => box.closest('label')?.textContent),
    check: () => act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check'))),
    // Leaves through the router's own pop, without touching the check icon.
    systemBack: () => act(async () => void (await kit.delegate.maybePop())),
  }
}

const toggle = (box: HTMLElement) => act(async () => fireEvent.click(box))

describe('the visibility options screen', () => {
  // Columns: name, input options, whether the customer box is ticked, and the ticked level labels.
  // In the third row the empty option is skipped, JM and M are taken, and TL in the later option
  // is ignored. In the last row the select-all label comes first, followed by 17 levels whose
  // exact labels do not matter.
  it.each<[string, VisibilityOption[], boolean, string[]]>([
    ['no option', [], false, []],
    ['preferred customers only', [preferred], true, []],
    [
      'the levels of the first partner option that names any',
      [partners(), partners('JM', 'M'), partners('TL')],
      false,
      ['Junior Manager', 'Manager'],
    ],
    [
      'every level',
      [partners(...partnerCareerLevels)],
      false,
      ['Whole downline', ...Array(17).fill(expect.any(String))],
    ],
  ])('starts from %s', async (_, input, customerTicked, levels) => {
    const page = await open(input)
    expect((page.customer() as HTMLInputElement).checked).toBe(customerTicked)
    expect(page.tickedLevels()).toEqual(levels)
  })

  // An empty array is a real choice of nobody, distinct from the undefined of a page that was
  // removed without one.
  it('returns an empty choice after everything was unticked', async () => {
    const page = await open([preferred, partners('JM', 'M')])
    await toggle(page.customer())
    await toggle(page.level('Junior Manager'))
    await toggle(page.level('Manager'))
    await page.check()
    expect(await page.result()).toEqual([])
  })

  it('ticks Whole downline once every level is ticked, and the choice then holds All', async () => {
    const page = await open([])
    const labels = page.tickedLevels
    // The first two boxes are skipped: the customer type and the select-all row. The levels are
    // ticked one by one, so select-all has to follow from them and is not clicked itself.
    for (const box of screen.getAllByRole('checkbox').slice(2)) await toggle(box)
    expect(labels()[0]).toBe('Whole downline')
    await page.check()
    // No customer type was ticked, so the partner option is the first one returned.
    const [option] = (await page.result()) ?? []
    expect(option).toBeInstanceOf(VisibilityOptionPartner)
    // Compared as sets, because the order of the levels does not matter.
    expect(new Set((option as VisibilityOptionPartner).careerLevels)).toEqual(
      new Set([CareerLevel.All, ...partnerCareerLevels]),
    )
  })

  it('gives the same choice on the system back as on the check icon, with one partner option', async () => {
    const choices: (VisibilityOption[] | undefined)[] = []
    for (const leave of ['check', 'systemBack'] as const) {
      // afterEach runs only after the whole test, so the second round must clear the first one's
      // page itself, or 'open' would be found twice.
      cleanup()
      const page = await open([partners('JM'), partners('TL')])
      await toggle(page.customer())
      await toggle(page.level('Manager'))
      await page[leave]()
      expect(page.kit.delegate.pages.at(-1)?.name).not.toBe('/visibility_selection')
      choices.push(await page.result())
    }
    // From JM and TL in two options, only JM starts ticked. Ticking Manager gives JM and M in one
    // partner option, with the preferred customer in front; TL is gone.
    expect(choices[0]).toEqual([preferred, partners('JM', 'M')])
    expect(choices[1]).toEqual(choices[0])
  })
})
