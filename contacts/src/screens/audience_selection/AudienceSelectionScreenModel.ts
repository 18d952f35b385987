/*
 * Reduces the shared audiences model to the plain values that two screens draw: the choice of the
 * kind and the list of one kind. Each class is built from the model by a static `fromSelector` and
 * compared by `equals`, which goes by the values held, so a newly built instance with the same
 * values counts as equal.
 */
import { AudienceType, type AudienceInfo } from '@common/src/integration/AudienceInfo'
import { deepEquals } from '@common/src/utils/selectors-equality'
import type { InternalAudiencesModel } from '../../state/InternalAudiencesModel'

/** What the audience-type screen shows; `reloadData` takes no part in equality. */
export class AudienceSelectionScreenModel {
  /**
   * The arguments are positional and seven of the ten are booleans, so two swapped flags would
   * still compile.
   */
  constructor(
    readonly isLoading: boolean,
    readonly isNotLoaded: boolean,
    readonly hasError: boolean,
    readonly error: unknown,
    readonly hasAudiences: boolean,
    readonly hasGroups: boolean,
    readonly hasReports: boolean,
    readonly hasTeamViews: boolean,
    readonly reloadData: () => Promise<void>,
    readonly selectedAudience: AudienceInfo | undefined,
  ) {}

  static fromSelector(
    model: InternalAudiencesModel,
    selected: AudienceInfo | undefined,
    reloadData: () => Promise<void>,
  ): AudienceSelectionScreenModel {
    const any = model.anyAudience
    // At most one of the loading, not-loaded and error flags is true. During a refresh with data
    // already present all three are false, so the content stays on screen; an error after waiting
    // counts even if older data is still there.
    const waiting = any.state === 'waiting'
    // A kind whose data has not arrived counts as empty, so its row is locked until then.
    const nonEmpty = (type: AudienceType) => (model.audiencesOf(type).data?.length ?? 0) > 0
    return new AudienceSelectionScreenModel(
      waiting && any.data === undefined,
      !waiting && any.data === undefined && any.error === undefined,
      !waiting && any.error !== undefined,
      any.error,
      any.data ?? false,
      nonEmpty(AudienceType.group),
      nonEmpty(AudienceType.report),
      nonEmpty(AudienceType.teamView),
      reloadData,
      selected,
    )
  }

  /** Whether the row of `type` leads to a list. */
  isEnabled(type: AudienceType): boolean {
    // There is no default case: under strict null checks, a kind added to `AudienceType` fails to
    // compile here until it gets its own case.
    switch (type) {
      case AudienceType.group:
        return this.hasGroups
      case AudienceType.report:
        return this.hasReports
      case AudienceType.teamView:
        return this.hasTeamViews
    }
  }

  equals(other: unknown): boolean {
    // The error is compared by identity, so a second failure with a new error object counts as a
    // change.
    return (
      other instanceof AudienceSelectionScreenModel &&
      other.isLoading === this.isLoading &&
      other.isNotLoaded === this.isNotLoaded &&
      other.hasError === this.hasError &&
      other.error === this.error &&
      other.hasAudiences === this.hasAudiences &&
      other.hasGroups === this.hasGroups &&
      other.hasReports === this.hasReports &&
      other.hasTeamViews === this.hasTeamViews &&
      deepEquals(other.selectedAudience, this.selectedAudience)
    )
  }
}

/** What a list screen of one kind shows. */
export class TypedAudienceSelectionScreenModel {
  constructor(
    readonly audienceType: AudienceType,
    readonly audiences: readonly AudienceInfo[],
    readonly selectedAudience: AudienceInfo | undefined,
  ) {}

  static fromSelector(
    model: InternalAudiencesModel,
    type: AudienceType,
    selected: AudienceInfo | undefined,
  ): TypedAudienceSelectionScreenModel {
    // Missing data becomes an empty list, as this view model has no loading or error state of its
    // own.
    return new TypedAudienceSelectionScreenModel(type, model.audiencesOf(type).data ?? [], selected)
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TypedAudienceSelectionScreenModel &&
      other.audienceType === this.audienceType &&
      deepEquals(other.audiences, this.audiences) &&
      deepEquals(other.selectedAudience, this.selectedAudience)
    )
  }
}
