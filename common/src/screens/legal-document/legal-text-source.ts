import { createContext } from 'react'
import type { LegalTextSource } from './KWLegalScreenModel'

export const LegalTextSourceContext = createContext<LegalTextSource | undefined>(undefined)

/** Placed by the app with the session's text model. */
export const LegalTextSourceProvider = LegalTextSourceContext.Provider
