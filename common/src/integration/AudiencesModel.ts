import { Code } from '@connectrpc/connect'
import { useModel } from '@common/src/feature/model-slot'
import { audiencesModelSlot } from './audiences-slot'
import { hasError, type Snapshot } from '@common/src/utils/results'
import { NetworkException } from './NetworkException'
import type { RetryContext } from './withRetries'

export interface AudienceHandlers {
  hasAudiences: () => void
  hasNoAudience?: () => void
  hasError?: (error: unknown) => void
}

/** Whether the partner has groups, reports or team views to address, from the contacts area. */
export class AudiencesModel {
  constructor(
    readonly loadAudiences: (retryCtx: RetryContext) => Promise<Snapshot<boolean>>,
    readonly hasAudiences: Snapshot<boolean>,
  ) {}

  /** Whether a tap must load and verify first: until the audiences are known to exist. */
  get checksOnTap(): boolean {
    const known = this.hasAudiences
    return !(known.data === true && known.error === undefined)
  }

  /**
   * Calls the handler that fits the snapshot: `hasAudiences` or `hasNoAudience` by its data,
   * nothing while it has none; for an error `hasNoAudience` when permission was denied (status
   * 7), else `hasError`.
   */
  verifyIfHasAudiences(snapshot: Snapshot<boolean>, handlers: AudienceHandlers): void {
    if (hasError(snapshot)) {
      const denied =
        snapshot.error instanceof NetworkException &&
        snapshot.error.grpcCode === Code.PermissionDenied
      if (denied) handlers.hasNoAudience?.()
      else handlers.hasError?.(snapshot.error)
      return
    }
    if (snapshot.data === true) handlers.hasAudiences()
    else if (snapshot.data === false) handlers.hasNoAudience?.()
  }
}

export { audiencesModelSlot }

export const AudiencesModelProvider = audiencesModelSlot.Provider

export function useAudiencesModel(): AudiencesModel {
  return useModel(audiencesModelSlot)
}
