import { useCallback, useSyncExternalStore } from 'react'
import type { VideoController, VideoValue } from '@common/src/platform/video-controller'

const noSubscription = () => () => {}

/** The controller's value, rendering again on each change; undefined without a controller. */
export function useVideoValue(controller: VideoController | undefined): VideoValue | undefined {
  return useVideoReading(controller, (value) => value)
}

/**
 * What `read` takes of the controller's value, rendering again only when that changes (compared
 * with `Object.is`): a reading of plain values spares a render on every tick of the position.
 */
export function useVideoReading<T>(
  controller: VideoController | undefined,
  read: (value: VideoValue) => T,
): T | undefined {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.addListener(listener) : noSubscription()),
    [controller],
  )
  return useSyncExternalStore(subscribe, () => (controller ? read(controller.value) : undefined))
}
