import {
  PictureSize,
  type LoadProfilePictureCallback,
  type PictureCache,
} from '@common/src/integration/ProfilePictureModel'
import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, waiting, type Snapshot } from '@common/src/utils/results'
import type { ContactService } from '../services/ContactService'

export type ProfilePictureSource = Pick<ContactService, 'loadProfilePicture'>

/**
 * Partners' pictures by size for the session. The map itself is what other features read, so it
 * shows loads as they run; entries are never removed.
 */
export class InternalProfilePictureModel extends ChangeNotifier {
  private readonly _pictures = new Map<string, Map<PictureSize, Snapshot<Uint8Array>>>()
  private readonly running = new Map<string, Promise<void>>()

  constructor(private readonly service: ProfilePictureSource) {
    super()
  }

  get pictures(): PictureCache {
    return this._pictures
  }

  /**
   * Loads one size of a partner's picture. A size already on its way is not asked for again: the
   * caller waits for that load. A reply after the session ended is kept without telling anyone.
   */
  readonly loadProfilePicture: LoadProfilePictureCallback = ({ partnerID, retryCtx, size }) => {
    const key = `${size}\u0000${partnerID}`
    const pending = this.running.get(key)
    if (pending) return pending
    const load = this.load(retryCtx, partnerID, size).finally(() => this.running.delete(key))
    this.running.set(key, load)
    return load
  }

  private async load(ctx: RetryContext, partnerId: string, size: PictureSize): Promise<void> {
    let sizes = this._pictures.get(partnerId)
    if (!sizes) {
      sizes = new Map()
      this._pictures.set(partnerId, sizes)
    }
    sizes.set(size, waiting(sizes.get(size)))
    this.notifyListeners()
    let next: Snapshot<Uint8Array>
    try {
      next = done(await this.service.loadProfilePicture(ctx, partnerId, size))
    } catch (error) {
      next = failed(error, sizes.get(size))
    }
    sizes.set(size, next)
    this.notifyListeners()
  }
}
