import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react'
import type { LanguagesModel, SupportedLanguage } from './languages'

const LanguagesModelContext = createContext<LanguagesModel | undefined>(undefined)

export function LanguagesModelProvider({
  model,
  children,
}: {
  model: LanguagesModel
  children?: ReactNode
}) {
  return <LanguagesModelContext.Provider value={model}>{children}</LanguagesModelContext.Provider>
}

export function useLanguagesModel(): LanguagesModel | undefined {
  return useContext(LanguagesModelContext)
}

const noLanguages: readonly SupportedLanguage[] = []
const noSubscription = () => () => {}

/** The supported languages, rebuilt when they change; none while absent or not loaded. */
export function useSupportedLanguages(): readonly SupportedLanguage[] {
  const model = useLanguagesModel()
  const snapshot = useSyncExternalStore(
    model ? (listener) => model.addListener(listener) : noSubscription,
    () => model?.supportedLanguages,
  )
  return snapshot?.data ?? noLanguages
}
