import type { ShareAnchor, ShareSheet } from '@common/src/platform/share-sheet'
import type { AnalyticsService } from '@common/src/services/analytics'

export interface ShareNativeContext {
  /** The control the share starts from. */
  element: Element | null | undefined
  shareSheet: ShareSheet
  analytics: Pick<AnalyticsService, 'trackShareEvent'>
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
    await context.shareSheet.share({ text, subject, anchor })
  } catch (_) {
    // Sharing is a convenience: nothing to tell the user.
  }
}
