import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react'
import type { LanguagesModel, SupportedLanguage } from './languages'

/** What screens read of the supported languages: the session's model, or a fixed list. */
export type LanguagesSource = Pick<
  LanguagesModel,
  'supportedLanguages' | 'loadSupportedLanguages' | 'addListener'
>

const LanguagesModelContext = createContext<LanguagesSource | undefined>(undefined)

export function LanguagesModelProvider({
  model,
  children,
}: {
  model: LanguagesSource
  children?: ReactNode
}) {
  return <LanguagesModelContext.Provider value={model}>{children}</LanguagesModelContext.Provider>
}

export function useLanguagesModel(): LanguagesSource | undefined {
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
