import {
  type LoadProfilePictureCallback,
  type PictureSize,
  type PictureSource,
} from '@common/src/integration/ProfilePictureModel'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { keyedLoads } from '@common/src/utils/loads'
import type { Snapshot } from '@common/src/utils/results'
import type { ContactService } from '../services/ContactService'

export type ProfilePictureSource = Pick<ContactService, 'loadProfilePicture'>

/**
 * Partners' pictures by size for the session, which other features read through the shared
 * picture record; entries are never removed.
 */
export class InternalProfilePictureModel extends ChangeNotifier implements PictureSource {
  private readonly loads = keyedLoads<readonly [string, PictureSize], Uint8Array>(this)

  constructor(private readonly service: ProfilePictureSource) {
    super()
  }

  picture(partnerId: string, size: PictureSize): Snapshot<Uint8Array> {
    return this.loads.get([partnerId, size])
  }

  /**
   * Loads one size of a partner's picture. A size already on its way is not asked for again: the
   * caller waits for that load.
   */
  readonly loadProfilePicture: LoadProfilePictureCallback = ({ partnerID, retryCtx, size }) =>
    this.loads.load(
      [partnerID, size],
      () => this.service.loadProfilePicture(retryCtx, partnerID, size),
      { refresh: true },
    )
}
