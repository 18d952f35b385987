import type { Message } from '@bufbuild/protobuf'
import { modelSlot, useModel } from '@common/src/feature/model-slot'
import type { ModelType } from './LongTermRetryModel'
import type { RetryContext, RetryTiming } from './withRetries'

/** What retry contexts take from the login state; read anew for every context. */
export interface RetryAuth {
  readonly partnerID?: string
  clearStoredTokens(onCleared: () => void): Promise<void>
}

export interface RetryScopeSources {
  /** The current login state of the session. */
  auth: () => RetryAuth
  /** The session's long-term queue push. */
  push: (model: ModelType, methodID: string, partnerID: string, request: Message) => Promise<void>
  /** Stores whether the gateway was reached (the connection model's `hasConnection`). */
  setConnection: (connected: boolean) => void
  /** The app shell's forced logout of this session. */
  forceLogout: () => void
  /** Whether this is still the app's session; true where not given. */
  isCurrent?: () => boolean
  timing?: RetryTiming
}

/**
 * Builds the retry contexts of one session. However many calls of the session fail as
 * unauthenticated, the stored tokens are cleared and the logout forced once; the others wait for
 * that one. A call still out when its session has ended (the partner logged out) clears and ends
 * nothing: the stored login and the session by then are the next one's. Nor does a forced logout
 * whose session ended while the tokens were cleared (the logout finished first), nor a
 * call of a session nobody is signed in to.
 */
export class RetryScope {
  private loggingOut?: Promise<void>

  constructor(private readonly sources: RetryScopeSources) {}

  retryCtx(): RetryContext {
    const { sources } = this
    const auth = sources.auth()
    return {
      clearStoredTokens: (onCleared) => this.clearOnce(auth, onCleared),
      forceLogout: () => {
        if (sources.isCurrent?.() !== false) sources.forceLogout()
      },
      partnerID: auth.partnerID,
      push: sources.push,
      setConnection: sources.setConnection,
      timing: sources.timing,
    }
  }

  private clearOnce(auth: RetryAuth, onCleared: () => void): Promise<void> {
    // Signed out, there is no login to forget and no logout to force.
    if (this.sources.isCurrent?.() === false || auth.partnerID === undefined) {
      return Promise.resolve()
    }
    this.loggingOut ??= auth.clearStoredTokens(onCleared).catch((error: unknown) => {
      // A failed clearing may be tried again by the next call.
      this.loggingOut = undefined
      throw error
    })
    return this.loggingOut
  }
}

const retryScopeSlot = modelSlot<RetryScope>('RetryScope')

/** Placed by the app shell in every session scope. */
export const RetryScopeProvider = retryScopeSlot.Provider

/** The retry scope of the current session; fails outside one. */
export function useRetryScope(): RetryScope {
  return useModel(retryScopeSlot)
}

/** The retry scope of the current session; undefined outside one. */
export function useOptionalRetryScope(): RetryScope | undefined {
  return retryScopeSlot.readOptional()
}
