import { useState, type ReactNode } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { CountriesModelProvider } from '@common/src/components/selection/KwCountrySelectionTile'
import { CountriesModel } from '@common/src/models/countries'

/** The countries the course form's country row offers, loaded when the form opens. */
export function CourseFormReferences({ children }: { children: ReactNode }) {
  const env = featureEnvironmentSlot.read()
  const [countries] = useState(() => new CountriesModel(env.gatewayService))
  return <CountriesModelProvider value={countries}>{children}</CountriesModelProvider>
}
