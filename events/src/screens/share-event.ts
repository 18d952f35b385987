/*
 * Provides a callback that passes an event's title, id and public address to the shared native
 * sharing helper.
 */
import { useCallback } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { shareNative, useCopiedNotice } from '@common/src/plugins/share-native'
import type { Event } from '../models/Event'
import type { ActionContext } from './event-lists'

/** Shares an event's public address, with its title as subject; nothing without an address. */
export function useShareEvent(): (context: ActionContext, event: Event) => Promise<void> {
  // Read while rendering, so the callback only closes over the values it needs.
  const { analytics, platform } = featureEnvironmentSlot.read()
  const shareSheet = platform.shareSheet
  const onCopied = useCopiedNotice()
  // The callback keeps its identity until one of these dependencies changes.
  return useCallback(
    async (context, event) => {
      // Ends quietly, before the share helper is reached.
      if (event.shareableUrl === undefined) return
      await shareNative(
        { element: context.anchor, shareSheet, analytics, onCopied },
        event.title,
        'event',
        event.id,
        event.shareableUrl,
      )
    },
    [shareSheet, analytics, onCopied],
  )
}
