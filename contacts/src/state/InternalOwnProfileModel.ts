/*
 * Keeps the own profile, the sponsor and the leader in three separate load slots, each handed this
 * model as its notifier. A load method fills its slot from the service, and the getters give out
 * the slot's current snapshot, so screens read state there and not from the returned promises.
 * `loadProfileModel` wraps the sponsor and leader loads for screens, adding the retry context.
 */
import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { singleLoad } from '@common/src/utils/loads'
import type { Snapshot } from '@common/src/utils/results'
import type { PartnerContact } from '../models/PartnerContact'
import type { ContactService } from '../services/ContactService'

export type OwnProfileSource = Pick<ContactService, 'loadOwnProfile' | 'loadSponsor' | 'loadLeader'>

/** The signed-in partner's own profile, sponsor and next leader, for the session. */
export class InternalOwnProfileModel extends ChangeNotifier {
  /**
   * Separate slots let a sponsor or leader load fail without disturbing the profile.
   */
  private readonly profileLoad = singleLoad<PartnerContact>(this)
  private readonly sponsorLoad = singleLoad<PartnerContact>(this)
  private readonly leaderLoad = singleLoad<PartnerContact>(this)

  constructor(private readonly service: OwnProfileSource) {
    super()
  }

  get profile(): Snapshot<PartnerContact> {
    return this.profileLoad.snapshot
  }

  get sponsor(): Snapshot<PartnerContact> {
    return this.sponsorLoad.snapshot
  }

  get leader(): Snapshot<PartnerContact> {
    return this.leaderLoad.snapshot
  }

  /** Loads the own profile; gives its partner id, or undefined when the load failed. */
  async loadProfile(ctx: RetryContext): Promise<string | undefined> {
    // The load itself yields no value: its outcome, failure included, is read from the snapshot
    // afterwards.
    await this.profileLoad.load(() => this.service.loadOwnProfile(ctx), { refresh: true })
    const snapshot = this.profileLoad.snapshot
    return snapshot.error === undefined ? snapshot.data?.partnerId : undefined
  }

  /**
   * Reloads by default; with `refresh: false` a sponsor already loaded is kept.
   */
  loadSponsor(ctx: RetryContext, { refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    return this.sponsorLoad.load(() => this.service.loadSponsor(ctx), { refresh })
  }

  loadLeader(ctx: RetryContext, { refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    return this.leaderLoad.load(() => this.service.loadLeader(ctx), { refresh })
  }
}

/** The sponsor and leader loads that screens start, skipped while loaded unless `refresh`. */
export interface LoadProfileModel {
  loadSponsor(options?: { refresh?: boolean }): Promise<void>
  loadLeader(options?: { refresh?: boolean }): Promise<void>
}

/**
 * `retryCtx` is called at each load, so the context is the one current at that moment, not when
 * this object was built.
 */
export function loadProfileModel(
  model: InternalOwnProfileModel,
  retryCtx: () => RetryContext,
): LoadProfileModel {
  return {
    // The default flips to false here: a plain `loadSponsor()` from a screen reuses what is
    // loaded, whereas the model's own method would fetch again.
    loadSponsor: ({ refresh = false } = {}) => model.loadSponsor(retryCtx(), { refresh }),
    loadLeader: ({ refresh = false } = {}) => model.loadLeader(retryCtx(), { refresh }),
  }
}
