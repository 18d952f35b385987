/*
 * Fetches groups, reports and team views from the gateway and turns them into one common audience
 * type. The three getters follow the same path: a call through the retry routine, then a
 * conversion that tags the entries with the kind that was asked for.
 */
import type { Group, Report, TeamView } from '@common/gen/proto/gateway/contacts_pb'
import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import type { GatewayClientSource } from './ContactService'

/**
 * The type comes from the caller because the message is not inspected for its kind. `BigInt`
 * throws on an id that is not an integer, which makes the whole conversion fail.
 */
export function asAudience(message: Group | Report | TeamView, type: AudienceType): AudienceInfo {
  return new AudienceInfo(BigInt(message.id), message.name, type)
}

function asAudiences(
  messages: readonly (Group | Report | TeamView)[],
  type: AudienceType,
): AudienceInfo[] {
  return messages.map((message) => asAudience(message, type))
}

/** The partner's groups, reports and team views, in the gateway's order. */
export class AudiencesService {
  constructor(private readonly gateway: GatewayClientSource) {}

  getGroups(ctx: RetryContext): Promise<AudienceInfo[]> {
    // The client is read inside the callback, so it is looked up when the request is sent and not
    // when the service is built.
    return withRetries(ctx, () => this.gateway.client.getGroups({}), {
      convert: (reply) => asAudiences(reply.groups, AudienceType.group),
    })
  }

  getReports(ctx: RetryContext): Promise<AudienceInfo[]> {
    return withRetries(ctx, () => this.gateway.client.getReports({}), {
      convert: (reply) => asAudiences(reply.reports, AudienceType.report),
    })
  }

  getTeamViews(ctx: RetryContext): Promise<AudienceInfo[]> {
    return withRetries(ctx, () => this.gateway.client.getTeamViews({}), {
      convert: (reply) => asAudiences(reply.teamViews, AudienceType.teamView),
    })
  }
}
