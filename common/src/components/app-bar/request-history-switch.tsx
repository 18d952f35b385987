import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react'

/** The developer switch that shows the request history button in every app bar. */
export interface RequestHistorySwitch {
  readonly showInAppBar: boolean
  addListener(listener: () => void): unknown
  removeListener(listener: () => void): void
}

const RequestHistorySwitchContext = createContext<RequestHistorySwitch | undefined>(undefined)

export function RequestHistorySwitchProvider({
  value,
  children,
}: {
  value: RequestHistorySwitch
  children?: ReactNode
}) {
  return (
    <RequestHistorySwitchContext.Provider value={value}>
      {children}
    </RequestHistorySwitchContext.Provider>
  )
}

/** Whether the switch is on; re-renders when it flips. */
export function useShowRequestHistory(): boolean {
  const model = useContext(RequestHistorySwitchContext)
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!model) return () => {}
      model.addListener(onChange)
      return () => model.removeListener(onChange)
    },
    [model],
  )
  const read = () => model?.showInAppBar ?? false
  return useSyncExternalStore(subscribe, read, read)
}
