import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { singleLoad, type SingleLoad } from '@common/src/utils/loads'
import type { Snapshot } from '@common/src/utils/results'
import type { AudiencesService } from '../services/AudiencesService'

export type AudiencesSource = Pick<AudiencesService, 'getGroups' | 'getReports' | 'getTeamViews'>

/** The partner's groups, reports and team views, and whether there is any audience at all. */
export class InternalAudiencesModel extends ChangeNotifier {
  private readonly groups = singleLoad<readonly AudienceInfo[]>(this)
  private readonly reports = singleLoad<readonly AudienceInfo[]>(this)
  private readonly teamViews = singleLoad<readonly AudienceInfo[]>(this)
  private readonly any = singleLoad<boolean>(this)

  constructor(private readonly service: AudiencesSource) {
    super()
  }

  get groupAudiences(): Snapshot<readonly AudienceInfo[]> {
    return this.groups.snapshot
  }

  get reportAudiences(): Snapshot<readonly AudienceInfo[]> {
    return this.reports.snapshot
  }

  get teamViewAudiences(): Snapshot<readonly AudienceInfo[]> {
    return this.teamViews.snapshot
  }

  get anyAudience(): Snapshot<boolean> {
    return this.any.snapshot
  }

  /** The list of one kind; the choice runs group, report, team view. */
  audiencesOf(type: AudienceType): Snapshot<readonly AudienceInfo[]> {
    return this.loadOf(type).snapshot
  }

  loadGroups(ctx: RetryContext): Promise<void> {
    return this.groups.load(() => this.service.getGroups(ctx), { refresh: true })
  }

  loadReports(ctx: RetryContext): Promise<void> {
    return this.reports.load(() => this.service.getReports(ctx), { refresh: true })
  }

  loadTeamViews(ctx: RetryContext): Promise<void> {
    return this.teamViews.load(() => this.service.getTeamViews(ctx), { refresh: true })
  }

  /**
   * Loads the three lists at once. `anyAudience` takes the first error in the order groups,
   * reports, team views, else whether any list has an entry; only the last of overlapping loads
   * sets it.
   */
  loadAllAudiences(ctx: RetryContext): Promise<void> {
    return this.any.reload(async () => {
      await Promise.all([this.loadGroups(ctx), this.loadReports(ctx), this.loadTeamViews(ctx)])
      const lists = [this.groups.snapshot, this.reports.snapshot, this.teamViews.snapshot]
      const failure = lists.find((list) => list.error !== undefined)
      if (failure) throw failure.error
      return lists.some((list) => (list.data?.length ?? 0) > 0)
    })
  }

  private loadOf(type: AudienceType): SingleLoad<readonly AudienceInfo[]> {
    switch (type) {
      case AudienceType.group:
        return this.groups
      case AudienceType.report:
        return this.reports
      case AudienceType.teamView:
        return this.teamViews
    }
  }
}
