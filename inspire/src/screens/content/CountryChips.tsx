/*
 * Draws a course's countries as chips, using the entries that `countryChips` builds from the
 * country list and the translations. `CountryChips` takes the all-countries flag as a prop, while
 * `CountryChips.fromProvider` works it out by comparing the list's length with the number of
 * supported countries in the model it finds in the context. Without a model the chips still show,
 * with the flag left off.
 */
import { useTranslations } from '@common/l10n'
import { KwChip } from '@common/src/components/notices/KwChip'
import { useOptionalCountriesModel } from '@common/src/components/selection/KwCountrySelectionTile'
import type { CountriesModel } from '@common/src/models/countries'
import { fromSelector } from '@common/src/utils/selectors'
import type { DisplayCountry } from '../../models/course'
import { countryChips } from './course-content-texts'
import styles from './content.module.css'

/** A course's countries as chips; the reduced form of the lists folds several into one. */
export function CountryChips({
  countries,
  showReducedVersion = false,
  allCountries = false,
}: {
  countries: readonly DisplayCountry[]
  showReducedVersion?: boolean
  /** The list covers every supported country. */
  allCountries?: boolean
}) {
  const t = useTranslations()
  const chips = countryChips(countries, t, { reduced: showReducedVersion, allCountries })
  // In the full form this also covers a list whose codes all lack a local name, so no empty chip
  // row is left in the page.
  if (chips.length === 0) return null
  return (
    <div className={styles.chips} data-testid="__inspire__course__country_chips__">
      {chips.map((chip) => (
        <KwChip
          key={chip.label}
          label={chip.label}
          secondLabel={chip.suffix || undefined}
          outlined={chip.outlined}
        />
      ))}
    </div>
  )
}

function SupportedCount({
  model,
  countries,
  showReducedVersion,
}: {
  model: Pick<CountriesModel, 'supportedCountries' | 'addListener' | 'removeListener'>
  countries: readonly DisplayCountry[]
  showReducedVersion: boolean
}) {
  // The count is 0 until the supported countries are there, and 0 keeps the flag off below;
  // otherwise an empty list would match it and read as all countries. With 3 supported countries,
  // a list of 3 turns the flag on.
  const supported = fromSelector(model, (m) => m.supportedCountries.data?.length ?? 0)
  return (
    <CountryChips
      countries={countries}
      showReducedVersion={showReducedVersion}
      allCountries={supported > 0 && countries.length === supported}
    />
  )
}

/** The chips with the all-countries flag read from the session's supported countries. */
CountryChips.fromProvider = function CountryChipsFromProvider({
  countries,
  showReducedVersion = false,
}: {
  countries: readonly DisplayCountry[]
  showReducedVersion?: boolean
}) {
  const model = useOptionalCountriesModel()
  if (!model) return <CountryChips countries={countries} showReducedVersion={showReducedVersion} />
  return (
    <SupportedCount model={model} countries={countries} showReducedVersion={showReducedVersion} />
  )
}
