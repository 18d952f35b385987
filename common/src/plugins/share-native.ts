import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import type { ShareAnchor, ShareSheet } from '@common/src/platform/share-sheet'
import type { AnalyticsService } from '@common/src/services/analytics'

export interface ShareNativeContext {
  /** The control the share starts from. */
  element: Element | null | undefined
  shareSheet: ShareSheet
  analytics: Pick<AnalyticsService, 'trackShareEvent'>
  /** Tells the user that the text went to the clipboard, for a browser without a share sheet. */
  onCopied?: () => void
}

/** Says so for a few seconds when a share only copied its text. */
export function useCopiedNotice(): () => void {
  const dialogs = useDialogs()
  const t = useTranslations()
  return () => dialogs.showNotice(t.shareLinkCopiedMessage)
}

// A control that is gone or not laid out (display: none) has no box.
function boxOf(element: Element | null | undefined): ShareAnchor | undefined {
  if (!element?.isConnected || element.getClientRects().length === 0) return undefined
  const { left, top, width, height } = element.getBoundingClientRect()
  return { left, top, width, height }
}

/**
 * Reports the share to analytics and opens the share sheet at the calling control. A control
 * without a box shares nothing; a failure is dropped, never reported to the caller.
 */
export async function shareNative(
  context: ShareNativeContext,
  subject: string,
  contentType: string,
  itemId: string,
  text: string,
): Promise<void> {
  const anchor = boxOf(context.element)
  if (!anchor) return
  try {
    await context.analytics.trackShareEvent(contentType, itemId)
    const outcome = await context.shareSheet.share({ text, subject, anchor })
    if (outcome === 'copied') context.onCopied?.()
  } catch (_) {
    // Sharing is a convenience: nothing to tell the user.
  }
}
