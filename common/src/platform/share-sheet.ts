import { createContext, useContext } from 'react'

/** Where the calling control is on screen; a tablet's share sheet points at it. */
export interface ShareAnchor {
  left: number
  top: number
  width: number
  height: number
}

export interface ShareRequest {
  text: string
  subject: string
  anchor: ShareAnchor
}

/** Whether a share sheet took the text or, without one, the clipboard did. */
export type ShareOutcome = 'sheet' | 'copied'

/** The system share sheet. */
export interface ShareSheet {
  /** Completes when the sheet is closed, shared or not. */
  share(request: ShareRequest): Promise<ShareOutcome>
}

/**
 * `navigator.share` where the browser has it; elsewhere the text goes to the clipboard. A user
 * who closes the sheet is not a failure.
 */
export class BrowserShareSheet implements ShareSheet {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject })
      } catch (error) {
        if ((error as Error | undefined)?.name !== 'AbortError') throw error
      }
      return 'sheet'
    }
    await navigator.clipboard.writeText(text)
    return 'copied'
  }
}

/** Records every request. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = []

  constructor(private readonly outcome: ShareOutcome = 'sheet') {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request)
    return this.outcome
  }
}

const ShareSheetContext = createContext<ShareSheet | undefined>(undefined)

/** The app hands its share sheet down here. */
export const ShareSheetProvider = ShareSheetContext.Provider

export function useShareSheet(): ShareSheet {
  const sheet = useContext(ShareSheetContext)
  if (!sheet) throw new Error('useShareSheet: no ShareSheetProvider above this component')
  return sheet
}
