import { useCallback, useSyncExternalStore } from 'react'
import type { VideoController, VideoValue } from '@common/src/platform/video-controller'

const noSubscription = () => () => {}

/** The controller's value, rendering again on each change; undefined without a controller. */
export function useVideoValue(controller: VideoController | undefined): VideoValue | undefined {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.addListener(listener) : noSubscription()),
    [controller],
  )
  return useSyncExternalStore(subscribe, () => controller?.value)
}
