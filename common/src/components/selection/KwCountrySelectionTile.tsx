/*
 * Shows the countries chosen for a course and lets the user change them. A loading snapshot and
 * the caller's arguments are combined into a view model, which decides whether the tile is absent,
 * loading or tappable. A tap pushes a multi-select screen, waits for its result and hands the
 * chosen countries back through `onChanged`. The tile can be given a ready view model, or take the
 * countries model from a context and build the view model on each render.
 */
import { createContext, useContext } from 'react'
import type { Translations } from '@common/l10n'
import { CountriesModel, SupportedCountry } from '@common/src/models/countries'
import { ClickTarget } from '@common/src/services/analytics'
import { hasData, hasError, isWaiting, type Snapshot } from '@common/src/utils/results'
import { fromSelector } from '@common/src/utils/selectors'
import { useKwNavigation, type KwNavigation } from '../kit-navigation'
import { useKitTexts } from '../kit-texts'
import { FocusHandler } from '../layout/FocusHandler'
import { KwListTile } from '../lists/KwListTile'
import { KwLoadingIndicator } from '../states/KwLoadingIndicator'
import { KWMultiSelectList } from './KWMultiSelectList'

export interface KwCountrySelectionTileViewModel {
  readonly clickTargetParent: string
  readonly routePrefix: string
  readonly locked: boolean
  readonly selectedCountries: readonly SupportedCountry[]
  readonly allCountries: readonly SupportedCountry[]
  readonly onChanged: (countries: SupportedCountry[]) => void
  /**
   * `notLoaded` and `loading` are set only while the snapshot has no data, so a reload that still
   * carries the old countries keeps the tile on screen.
   */
  readonly notLoaded: boolean
  readonly loading: boolean
  readonly loadFailed: boolean
  readonly hasError: () => boolean
  readonly unfocus: () => void
  readonly load: () => Promise<void>
}

/**
 * The caller names its selection by country code; `fromSelector` turns the codes into country
 * objects once those are loaded.
 */
export interface CountrySelectionArguments {
  readonly hasError: () => boolean
  readonly unfocus?: () => void
  readonly locked: boolean
  readonly selectedCountryCodes: readonly string[]
  readonly onChanged: (countries: SupportedCountry[]) => void
}

export const KwCountrySelectionTileViewModel = {
  fromSelector(
    countries: { readonly supportedCountries: Snapshot<SupportedCountry[]> } & Pick<
      CountriesModel,
      'loadSupportedCountries'
    >,
    args: CountrySelectionArguments,
  ): KwCountrySelectionTileViewModel {
    const snapshot = countries.supportedCountries
    const all = snapshot.data ?? []
    // Codes without a loaded country are dropped and the order of the codes is kept: with Austria
    // and Germany loaded, DEU, XXX, AUT gives Germany, Austria. Before the first load the result
    // is empty, whatever the codes.
    const selected = args.selectedCountryCodes.flatMap((code) => {
      const country = all.find((candidate) => candidate.code === code)
      return country ? [country] : []
    })
    return {
      clickTargetParent: 'course_info',
      routePrefix: '/edit-course',
      locked: args.locked,
      selectedCountries: selected,
      allCountries: all,
      onChanged: args.onChanged,
      notLoaded: snapshot.state === 'none' && !hasData(snapshot),
      loading: isWaiting(snapshot) && !hasData(snapshot),
      loadFailed: hasError(snapshot),
      hasError: args.hasError,
      unfocus: args.unfocus ?? FocusHandler.unFocus,
      // The arrow function keeps the call on `countries`, so the method does not lose its `this`.
      load: () => countries.loadSupportedCountries(),
    }
  },
}

/** The row's hint: nothing, "All countries", or the chosen countries' names. */
export function countriesHint(vm: KwCountrySelectionTileViewModel, texts: Translations): string {
  // Must come before the comparison of lengths: with nothing loaded both lists are empty, and 0
  // equal to 0 would read as "All countries".
  if (vm.selectedCountries.length === 0) return ''
  // Comparing counts is enough because the selection is taken from `allCountries`; it relies on
  // the selected codes being distinct.
  if (vm.selectedCountries.length === vm.allCountries.length)
    return texts.createCourseSelectCountryAllCountries
  return vm.selectedCountries.map((country) => country.translate(texts)).join(', ')
}

/**
 * Lets the user choose countries from a list with an "All countries" row. After a failed load a
 * tap only loads again: the list opens on the next tap. Calls `onChanged` without the stand-in
 * country of that row.
 */
export async function chooseCountries(
  vm: KwCountrySelectionTileViewModel,
  navigation: KwNavigation,
  texts: Translations,
): Promise<void> {
  vm.unfocus()
  if (vm.loadFailed) await vm.load()
  // `vm` was built before the load above and is not refreshed by it. After a failure without data
  // the list here is therefore still empty and the function returns; the reloaded countries arrive
  // with a later view model.
  const { allCountries, selectedCountries } = vm
  if (allCountries.length === 0) return
  // Stands for the select-all row. It is recognised by identity when the result is filtered, so
  // the same instance has to be used in both places.
  const everyCountry = new SupportedCountry(
    texts.createCourseSelectCountryAllCountries,
    '---',
    false,
  )
  const result = await navigation.push<ReadonlySet<SupportedCountry>>(
    <KWMultiSelectList
      title={texts.createCourseSelectCountriesMessage}
      description={texts.createCourseSelectCountryAppIconDescription}
      items={allCountries.map((country) => ({
        value: country,
        title: country.translate(texts),
        icon: country.activated ? 'app' : undefined,
      }))}
      sort
      selectAllItem={{ value: everyCountry, title: texts.createCourseSelectCountryAllCountries }}
      initialSelection={new Set(selectedCountries)}
    />,
    { name: `${vm.routePrefix}/country` },
  )
  // Without a result the selection stays as it was. An empty set is a result too, and passes on an
  // empty list.
  if (!result) return
  vm.onChanged([...result].filter((country) => country !== everyCountry))
}

/** The course form's row of countries. */
export function KwCountrySelectionTile({
  viewModel: vm,
}: {
  viewModel: KwCountrySelectionTileViewModel
}) {
  const texts = useKitTexts()
  const navigation = useKwNavigation()
  if (vm.notLoaded) return null
  if (vm.loading) return <KwLoadingIndicator />
  return (
    <KwListTile
      title={vm.locked ? texts.countryLabel : texts.createCourseSelectCountriesMessage}
      hint={countriesHint(vm, texts) || undefined}
      trailingIconName={vm.locked ? 'lock' : 'chevron-right'}
      error={vm.hasError()}
      clickTarget={new ClickTarget('change_country', vm.clickTargetParent)}
      onTap={() => {
        // A locked tile still receives taps, so the handler itself has to stop here.
        if (vm.locked) return
        void chooseCountries(vm, navigation, texts)
      }}
    />
  )
}

/**
 * The undefined default tells "no provider" apart from a model, so one reader can return undefined
 * and the other can throw.
 */
const CountriesModelContext = createContext<CountriesModel | undefined>(undefined)

/** The session's countries model for `KwCountrySelectionTile.fromProvider`. */
export const CountriesModelProvider = CountriesModelContext.Provider

/** The session's countries model, where one is provided. */
export function useOptionalCountriesModel(): CountriesModel | undefined {
  return useContext(CountriesModelContext)
}

/**
 * The check for a missing provider sits in its own component, so `CountriesTile` reads its
 * snapshot from a model that is sure to exist.
 */
function CountrySelectionTileFromProvider(args: CountrySelectionArguments) {
  const model = useContext(CountriesModelContext)
  if (!model) throw new Error('KwCountrySelectionTile: no CountriesModelProvider above it')
  return <CountriesTile model={model} args={args} />
}

function CountriesTile({
  model,
  args,
}: {
  model: CountriesModel
  args: CountrySelectionArguments
}) {
  const snapshot = fromSelector(model, (countries) => countries.supportedCountries)
  // The snapshot already read is passed in place of the model's own property, so the view model is
  // built from the same value that made this component render.
  const vm = KwCountrySelectionTileViewModel.fromSelector(
    { supportedCountries: snapshot, loadSupportedCountries: () => model.loadSupportedCountries() },
    args,
  )
  return <KwCountrySelectionTile viewModel={vm} />
}

/** The tile over the session's countries model, rebuilt when the model changes. */
KwCountrySelectionTile.fromProvider = function fromProvider(args: CountrySelectionArguments) {
  return <CountrySelectionTileFromProvider {...args} />
}
