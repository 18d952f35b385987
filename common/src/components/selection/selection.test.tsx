// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations } from '@common/l10n'
import { SupportedCountry } from '@common/src/models/countries'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { useKwNavigation } from '../kit-navigation'
import { renderKit, renderKitInRouter } from '../kit-testing'
import { KwCountrySelectionTile, KwCountrySelectionTileViewModel } from './KwCountrySelectionTile'
import { KWMultiSelectList, KWMultiSelectListComponent } from './KWMultiSelectList'
import { KwSingleSelectList } from './KwSingleSelectList'
import { MultiSelectionScreen } from './MultiSelectionScreen'
import { sortedByTitle } from './selection-order'

// Unmounts the tree after each test, so a query such as `getByText('open')` cannot meet a leftover
// button.
afterEach(cleanup)

/**
 * Collects what the opened screens close with, in order of closing. An undefined entry means a
 * screen closed without a result, while an empty array means none has closed yet.
 */
const results: unknown[] = []
/**
 * Pushes its children as a screen and records the value the push resolves with, which lets the
 * tests observe results the way a real caller receives them.
 */
function Opener({ children }: { children: React.ReactNode }) {
  const navigation = useKwNavigation()
  return (
    <button onClick={() => void navigation.push(children).then((result) => results.push(result))}>
      open
    </button>
  )
}

/**
 * Starts each scenario from an empty result list and returns with the screen already open.
 */
async function openScreen(content: React.ReactNode) {
  // Emptied in place, because `Opener` and the tests refer to this one array.
  results.length = 0
  const kit = renderKitInRouter(<Opener>{content}</Opener>)
  await act(async () => fireEvent.click(screen.getByText('open')))
  return kit
}

/**
 * Goes back through the router's delegate, as the platform's back action would, without touching a
 * button in the screen.
 */
async function systemBack(kit: Awaited<ReturnType<typeof openScreen>>) {
  await act(async () => void (await kit.delegate.maybePop()))
}

/**
 * Deliberately unsorted, with mixed case and an umlaut. The sort keys are `pear`, `olbaum`,
 * `apple` and `olive`.
 */
const fruits = [
  { value: 'p', title: 'Pear' },
  { value: 'o', title: 'Ölbaum' },
  { value: 'a', title: 'apple' },
  { value: 'q', title: 'olive' },
]
const all = { value: '*', title: 'All' }

describe('sorting', () => {
  it('orders by lower case without diacritics, an umlaut O among the o titles', () => {
    // `olbaum` comes before `olive` because they first differ at b and i. Without the key, the
    // capital P would sort before the small a.
    expect(sortedByTitle(fruits, (item) => item.title).map((item) => item.title)).toEqual([
      'apple',
      'Ölbaum',
      'olive',
      'Pear',
    ])
  })

  it('never reorders the list a single selection list was given', async () => {
    const options = ['Pear', 'apple', 'Ölbaum']
    await openScreen(
      <KwSingleSelectList title="Pick" options={options} sort labelOf={(option) => option} />,
    )
    // `arrayContaining` ignores order, so this line only proves that the rows are there; the last
    // assertion checks that the caller's array was left alone.
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual(
      expect.arrayContaining(['apple', 'Ölbaum', 'Pear']),
    )
    expect(options).toEqual(['Pear', 'apple', 'Ölbaum'])
  })
})

describe('KWMultiSelectListComponent', () => {
  it('hands out a new set on every change, following the select-all row', () => {
    const sets: ReadonlySet<string>[] = []
    renderKit(
      <KWMultiSelectListComponent
        items={fruits}
        selectAllItem={all}
        onChanged={(selection) => sets.push(selection)}
      />,
    )
    const box = (title: string) => screen.getByRole('checkbox', { name: title })
    // Four clicks make `sets[0]` to `sets[3]`. The fourth completes the fruits, which is when the
    // select-all value joins the set.
    for (const { title } of fruits) fireEvent.click(box(title))
    expect((box('All') as HTMLInputElement).checked).toBe(true)
    fireEvent.click(box('olive'))
    expect((box('All') as HTMLInputElement).checked).toBe(false)
    // A set of sets counts distinct instances, so a list that mutated and resent one set would
    // give a smaller number than the calls.
    expect(new Set(sets.map((set) => set)).size).toBe(sets.length)
    expect([...sets[3]].sort()).toEqual(['*', 'a', 'o', 'p', 'q'])
    // Unticking olive removes `q` and also `*`, since not all items are chosen any more.
    expect([...sets[4]].sort()).toEqual(['a', 'o', 'p'])
    // The first click ticks all rows again; the second unticks them and leaves an empty set.
    fireEvent.click(box('All'))
    fireEvent.click(box('All'))
    expect(sets.at(-1)?.size).toBe(0)
  })
})

describe('KWMultiSelectList', () => {
  it('closes with every value and the select-all value after ticking the select-all row', async () => {
    const kit = await openScreen(
      <KWMultiSelectList title="Fruit" items={fruits} selectAllItem={all} />,
    )
    fireEvent.click(screen.getByRole('checkbox', { name: 'All' }))
    await systemBack(kit)
    expect([...(results[0] as Set<string>)].sort()).toEqual(['*', 'a', 'o', 'p', 'q'])
  })

  it('starts ticked from its initial selection and closes by the check icon with the change', async () => {
    await openScreen(
      <KWMultiSelectList title="Fruit" items={fruits} initialSelection={new Set(['a'])} />,
    )
    fireEvent.click(screen.getByRole('checkbox', { name: 'Pear' }))
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    // A set keeps insertion order, so the initial `a` comes before the added `p`.
    expect([...(results[0] as Set<string>)]).toEqual(['a', 'p'])
  })
})

describe('KwSingleSelectList', () => {
  it('closes with the tapped option', async () => {
    const kit = await openScreen(
      <KwSingleSelectList title="Pick" options={['one', 'two']} labelOf={(o) => o} />,
    )
    await act(async () => fireEvent.click(screen.getByText('two')))
    expect(results).toEqual(['two'])
    expect(kit.clicks).toEqual(['list_tile:single_select_list.select_option'])
  })

  it('closes without result by back, even with a highlighted initial value', async () => {
    const kit = await openScreen(
      <KwSingleSelectList
        title="Pick"
        options={['one', 'two']}
        initialValue="two"
        labelOf={(o) => o}
      />,
    )
    // The highlight proves that the initial value was matched, so the undefined results below are
    // not due to an unknown option.
    expect(screen.getByText('two').closest('[data-highlighted]')).toBeTruthy()
    await systemBack(kit)
    // Opens the screen a second time, so both the system's back and the app bar's back button are
    // covered, giving two undefined results.
    await act(async () => fireEvent.click(screen.getByText('open')))
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_back')))
    expect(results).toEqual([undefined, undefined])
    // One page left means that both closings removed the pushed screen and stopped at the page
    // holding the opener.
    expect(kit.delegate.pages).toHaveLength(1)
  })
})

describe('MultiSelectionScreen', () => {
  // `added` is a queue: each run of the add flow shifts off its next answer. Undefined plays a
  // flow the user gave up, and so does an empty queue.
  const screenWith = (items: string[], added: (string | undefined)[]) => (
    <MultiSelectionScreen
      items={items}
      title="Links"
      descriptionText="Up to five"
      addLabel="Add link"
      titleOf={(item: string) => item}
      messageOf={(item) => `about ${item}`}
      onAdd={async () => added.shift()}
      clickTargetParent="links"
      maximum={5}
    />
  )
  const addButton = () => screen.getByRole('button', { name: 'Add link' })

  it('disables adding at the maximum and enables it again after a removal', async () => {
    const kit = await openScreen(screenWith(['a', 'b', 'c', 'd', 'e'], []))
    expect(addButton().getAttribute('aria-disabled')).toBe('true')
    // Removes from the middle, so a removal that took the first or last entry instead would show
    // in the final list.
    fireEvent.click(screen.getByRole('button', { name: 'c: remove' }))
    expect(addButton().getAttribute('aria-disabled')).toBeNull()
    await systemBack(kit)
    expect(results).toEqual([['a', 'b', 'd', 'e']])
    expect(kit.clicks).toContain('banner:links.remove_item')
  })

  it('appends what the add flow gives and keeps the list when it gives nothing', async () => {
    const items = ['a']
    await openScreen(screenWith(items, [undefined, 'b']))
    await act(async () => fireEvent.click(addButton()))
    // The add button is throttled, so a second press straight after the first could be swallowed.
    // This suite runs on real timers, hence the actual wait of 510 ms.
    await new Promise((resolve) => setTimeout(resolve, 510))
    await act(async () => fireEvent.click(addButton()))
    expect(screen.getByText('about b')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    expect(results).toEqual([['a', 'b']])
    // The caller's array must still hold one entry, because the screen adds to its own copy.
    expect(items).toEqual(['a'])
  })
})

describe('KwCountrySelectionTile', () => {
  const austria = new SupportedCountry('Austria', 'AUT', true)
  const germany = new SupportedCountry('Germany', 'DEU', false)
  function model(snapshot: Snapshot<SupportedCountry[]>, after = snapshot) {
    const state = { snapshot, loads: 0 }
    return {
      state,
      // A getter, so a view model built after a load sees the new snapshot, while one built
      // earlier keeps what it read.
      get supportedCountries() {
        return state.snapshot
      },
      loadSupportedCountries: async () => {
        state.loads += 1
        state.snapshot = after
      },
    }
  }
  const viewModel = (m: ReturnType<typeof model>, codes: string[], changed: unknown[] = []) =>
    KwCountrySelectionTileViewModel.fromSelector(m, {
      hasError: () => false,
      unfocus: () => {},
      locked: false,
      selectedCountryCodes: codes,
      // Each call is pushed as a whole array, so one call with two countries shows up as a single
      // nested list.
      onChanged: (countries) => changed.push(countries),
    })

  it.each([
    ['nothing while never loaded', none<SupportedCountry[]>(), { notLoaded: true, loading: false }],
    ['loading while waiting without data', waiting<SupportedCountry[]>(), { loading: true }],
    ['a failure', failed<SupportedCountry[]>(new Error('x')), { loadFailed: true }],
  ])('reads %s from the snapshot', (_, snapshot, expected) => {
    // `toMatchObject` checks just the fields named by each case. The code AUT is passed on
    // purpose: without data it must resolve to no country.
    expect(viewModel(model(snapshot), ['AUT'])).toMatchObject({
      selectedCountries: [],
      ...expected,
    })
  })

  it('selects loaded countries in the order of the codes, skipping unknown codes', () => {
    const vm = viewModel(model(done([austria, germany])), ['DEU', 'XXX', 'AUT'])
    expect(vm.selectedCountries).toEqual([germany, austria])
  })

  it('only reloads on the first tap after a failed load', async () => {
    const m = model(failed(new Error('offline')), done([austria, germany]))
    const kit = renderKit(<KwCountrySelectionTile viewModel={viewModel(m, [])} />)
    await act(async () => fireEvent.click(screen.getByRole('button')))
    // One load and no pushed screen show that the tap ended after reloading, although the model
    // now holds both countries.
    expect(m.state.loads).toBe(1)
    expect(kit.navigation.screens).toHaveLength(0)
  })

  it('reads "All countries" and hands back every country without the stand-in', async () => {
    const changed: unknown[] = []
    const m = model(done([austria, germany]))
    const kit = await openScreen(<TileHost vm={() => viewModel(m, ['AUT', 'DEU'], changed)} />)
    expect(screen.getByText('All countries')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByText('Select countries')))
    const list = screen.getByRole('checkbox', { name: 'All countries' })
    expect((list as HTMLInputElement).checked).toBe(true)
    // Three boxes: the two countries and the row that stands for all of them.
    expect(within(list.closest('label')!.parentElement!).getAllByRole('checkbox')).toHaveLength(3)
    // Nothing was ticked here. Going back still closes with the current set, so `onChanged` runs
    // once with both countries.
    await systemBack(kit)
    expect(changed).toEqual([[austria, germany]])
  })
})

/**
 * Takes a function rather than a finished view model, so each render builds a new one from the
 * model's present state.
 */
function TileHost({ vm }: { vm: () => KwCountrySelectionTileViewModel }) {
  return <KwCountrySelectionTile viewModel={vm()} />
}

describe('country list texts', () => {
  it('names countries in the current language', () => {
    expect(new SupportedCountry('Austria', 'AUT', true).translate(defaultTranslations)).toBe(
      'Austria',
    )
  })
})
