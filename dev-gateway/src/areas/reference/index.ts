import { defineArea } from '../area'
import { referenceHandlers } from './handlers'
import { createReferenceTables } from './schema'
import { seedReference } from './seed'

/** Countries, languages, legal texts and the shared limits, all readable before signing in. */
export const referenceArea = defineArea({
  name: 'reference',
  store: { version: 1, create: createReferenceTables, seed: seedReference },
  publicMethods: [
    'getSupportedCountries',
    'getSupportedLanguages',
    'getText',
    'getSharedConfigurations',
  ],
  handlers: referenceHandlers,
})
