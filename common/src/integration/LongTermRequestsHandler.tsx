import { useEffect, useRef, type ReactNode } from 'react'
import type { Connectivity } from '@common/src/platform/connectivity'
import {
  replayOnConnectivity,
  type LongTermRetryHandlers,
  type LongTermRetryModel,
} from './LongTermRetryModel'
import type { RetryContext } from './withRetries'

export interface LongTermRequestsHandlerProps {
  model: LongTermRetryModel
  connectivity: Connectivity
  /** Builds the retry context of the current scope; called for every request offered. */
  retryCtx: () => RetryContext
  /** The models to offer queued requests to by owner type, asked anew for every replay. */
  handlers: () => LongTermRetryHandlers
  /**
   * Whether `handlers` gives the models yet, where they load late; the queue is replayed again
   * when they are there.
   */
  handlersRead?: boolean
  children?: ReactNode
}

/** Shows its children unchanged and replays the long-term queue whenever a network is there. */
export function LongTermRequestsHandler(props: LongTermRequestsHandlerProps) {
  const { model, connectivity, handlersRead, children } = props
  // The latest callbacks, without subscribing again on every render.
  const latest = useRef(props)
  latest.current = props

  useEffect(
    () =>
      replayOnConnectivity(
        model,
        connectivity,
        () => latest.current.retryCtx(),
        () => latest.current.handlers(),
      ),
    [model, connectivity, handlersRead],
  )

  return <>{children}</>
}
