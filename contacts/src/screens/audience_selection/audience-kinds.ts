/*
 * Keeps what differs between the audience kinds, such as texts, routes and click targets, in one
 * record per kind, so that the screens look a kind up instead of branching on it. The texts are
 * functions of the translations: the records are built once at load, while the wording follows the
 * translations passed in at render.
 */
import type { Translations } from '@common/l10n'
import { AudienceType, AudienceTypeUtils } from '@common/src/integration/AudienceInfo'
import { ClickTarget } from '@common/src/services/analytics'

/** The kinds in the order every choice shows them. */
export const audienceTypes: readonly AudienceType[] = [
  AudienceType.group,
  AudienceType.report,
  AudienceType.teamView,
]

/**
 * Must stay above the records, which read it while the module loads; the group list's route
 * becomes '/audience_selection/groups'.
 */
export const audienceSelectionRoute = '/audience_selection'

export function pageClickTarget(name: string): ClickTarget {
  return new ClickTarget(name, 'audience_selection')
}

export interface AudienceKind {
  rowTitle(t: Translations): string
  rowClickTarget: ClickTarget
  listRoute: string
  listTitle(t: Translations): string
  noAudienceTitle(t: Translations): string
  noAudienceMessage(t: Translations): string
}

const group: AudienceKind = {
  rowTitle: (t) => t.groupLabel,
  rowClickTarget: pageClickTarget('choose_group'),
  listRoute: `${audienceSelectionRoute}/groups`,
  listTitle: (t) => t.groupsChooseSingleGroup,
  noAudienceTitle: (t) => t.audiencesNoGroupDialogTitle,
  noAudienceMessage: (t) => t.audiencesSelectionNoGroupsDialogMessage,
}

const report: AudienceKind = {
  rowTitle: (t) => t.reportLabel,
  rowClickTarget: pageClickTarget('choose_report'),
  listRoute: `${audienceSelectionRoute}/reports`,
  listTitle: (t) => t.audiencesChooseSingleReport,
  noAudienceTitle: (t) => t.audiencesNoReportDialogTitle,
  noAudienceMessage: (t) => t.audiencesSelectionNoReportsDialogMessage,
}

const teamView: AudienceKind = {
  rowTitle: (t) => t.teamViewLabel,
  rowClickTarget: pageClickTarget('choose_team_view'),
  listRoute: `${audienceSelectionRoute}/teamviews`,
  listTitle: (t) => t.audiencesChooseSingleTeamView,
  noAudienceTitle: (t) => t.audiencesNoTeamViewDialogTitle,
  noAudienceMessage: (t) => t.audiencesSelectionNoTeamViewDialogMessage,
}

export function audienceKind(type: AudienceType): AudienceKind {
  // The handlers are matched by position and return the same type, so swapping two would compile
  // and show one kind with another's texts and route.
  return AudienceTypeUtils.when(
    type,
    () => group,
    () => report,
    () => teamView,
  )
}
