import { useState, type ReactNode } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { CountriesModelProvider } from '@common/src/components/selection/KwCountrySelectionTile'
import { CountriesModel } from '@common/src/models/countries'
import { LanguagesModel } from '@common/src/models/languages'
import { LanguagesModelProvider, useLanguagesModel } from '@common/src/models/languages-context'

/**
 * The countries and subtitle languages the course form offers, loaded when the form opens; a
 * languages model above is used as it is.
 */
export function CourseFormReferences({ children }: { children: ReactNode }) {
  const env = featureEnvironmentSlot.read()
  const languagesAbove = useLanguagesModel()
  const [models] = useState(() => ({
    countries: new CountriesModel(env.gatewayService),
    languages: languagesAbove ?? new LanguagesModel(env.gatewayService),
  }))
  return (
    <CountriesModelProvider value={models.countries}>
      <LanguagesModelProvider model={models.languages}>{children}</LanguagesModelProvider>
    </CountriesModelProvider>
  )
}
