import { createContext, useContext } from 'react'

/** The dialog or sheet a component is shown in. */
export interface DialogRoute {
  readonly routeName?: string
  /** Closes this dialog; its promise completes with `result`. */
  close(result?: unknown): void
  /** Ids for the dialog's accessible name and description. */
  readonly titleId: string
  readonly descriptionId: string
}

export const DialogRouteContext = createContext<DialogRoute | undefined>(undefined)

/** The dialog the calling component is shown in, or undefined outside any dialog. */
export function useDialogRoute(): DialogRoute | undefined {
  return useContext(DialogRouteContext)
}
