/*
 * Wraps the gateway calls of the contacts area and converts the replies into the app's models. A
 * method builds its request, hands the call to the retry routine with the caller's context, and
 * supplies a converter for the reply. The service holds no state besides the gateway source, so
 * calls do not depend on one another.
 */
import { ImageSize } from '@common/gen/proto/gateway/shared_enums'
import { PictureSize } from '@common/src/integration/ProfilePictureModel'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import type { GatewayServiceClient } from '@common/src/services/GatewayService'
import type { NewcomerStatus } from '../models/NewcomerStatus'
import type { PartnerContact } from '../models/PartnerContact'
import type { WireContactFilter } from '../models/ContactFilter'
import { SearchResult } from '../models/SearchRequest'
import {
  DownlineHitConverter,
  newcomerStatusOf,
  ProfileConverter,
  profileOrDefaults,
} from './profile-converter'

/** The part of the gateway service the contacts area uses: its current client. */
export interface GatewayClientSource {
  readonly client: GatewayServiceClient
}

/** Downline entries per page. */
export const searchPageSize = 200

/**
 * Keyed by the whole `PictureSize` enum, so a new size does not compile until it is mapped, and
 * the lookup needs no fallback.
 */
const imageSizes: Readonly<Record<PictureSize, ImageSize>> = {
  [PictureSize.ExtraSmall]: ImageSize.ExtraSmall,
  [PictureSize.Small]: ImageSize.Small,
  [PictureSize.Medium]: ImageSize.Medium,
  [PictureSize.Large]: ImageSize.Large,
}

export function toImageSize(size: PictureSize): ImageSize {
  return imageSizes[size]
}

/**
 * The contacts area's gateway calls, each through the retry routine with the caller's context;
 * a retry sends the same request again, and only the reply that arrived is converted.
 */
export class ContactService {
  constructor(private readonly gateway: GatewayClientSource) {}

  /**
   * The sponsor and leader ids stand beside the profile in the reply, not inside it, so they are
   * passed to the converter separately. `profileOrDefaults` covers a reply without a profile.
   */
  loadOwnProfile(ctx: RetryContext): Promise<PartnerContact> {
    return withRetries(ctx, () => this.gateway.client.ownProfile({}), {
      convert: (reply) =>
        ProfileConverter.toContact(profileOrDefaults(reply.profile), reply.canSkipOnboarding, {
          sponsorId: reply.sponsorID,
          nextOlPlusId: reply.nextOLPlusID,
        }),
    })
  }

  /**
   * No ids are passed on here, so the contact's `sponsorId` stays undefined; `loadLeader` works
   * the same way.
   */
  loadSponsor(ctx: RetryContext): Promise<PartnerContact> {
    return withRetries(ctx, () => this.gateway.client.sponsor({}), {
      convert: (reply) =>
        ProfileConverter.toContact(profileOrDefaults(reply.profile), reply.canSkipOnboarding),
    })
  }

  loadLeader(ctx: RetryContext): Promise<PartnerContact> {
    return withRetries(ctx, () => this.gateway.client.oLPlus({}), {
      convert: (reply) =>
        ProfileConverter.toContact(profileOrDefaults(reply.profile), reply.canSkipOnboarding),
    })
  }

  loadProfile(ctx: RetryContext, partnerId: string): Promise<PartnerContact> {
    return withRetries(
      ctx,
      () => this.gateway.client.downlineContactProfile({ partnerID: partnerId }),
      {
        convert: (reply) =>
          ProfileConverter.toContact(profileOrDefaults(reply.profile), reply.canSkipOnboarding, {
            sponsorId: reply.sponsorID,
            nextOlPlusId: reply.nextOLPlusID,
          }),
      },
    )
  }

  loadProfilePicture(ctx: RetryContext, partnerId: string, size: PictureSize): Promise<Uint8Array> {
    // Built once outside the callback, so repeated attempts send the same request.
    const request = { partnerID: partnerId, imageSize: toImageSize(size) }
    return withRetries(ctx, () => this.gateway.client.partnerProfilePicture(request), {
      convert: (reply) => new Uint8Array(reply.imgData),
    })
  }

  getNewcomerStatus(ctx: RetryContext, partnerId: string): Promise<NewcomerStatus> {
    return withRetries(ctx, () => this.gateway.client.getNewcomerStatus({ partnerID: partnerId }), {
      convert: newcomerStatusOf,
    })
  }

  searchDownlineContacts(
    ctx: RetryContext,
    query: string,
    filters: readonly WireContactFilter[],
    offset: number,
  ): Promise<SearchResult> {
    // `offset` counts entries, not pages: 0 asks for entries 0 to 199 and 200 for the next page.
    // The filters are copied because the parameter is read-only and the request holds its own
    // array.
    const request = { query, filters: [...filters], offset, limit: searchPageSize }
    // `toContact` is handed to `map` unbound and also receives the index and the array, so it must
    // not depend on `this` or gain an optional second parameter. `totalCount` comes from the reply
    // and can exceed the contacts on this page.
    return withRetries(ctx, () => this.gateway.client.searchDownlineContacts(request), {
      convert: (reply) =>
        new SearchResult(reply.contacts.map(DownlineHitConverter.toContact), reply.totalCount),
    })
  }
}
