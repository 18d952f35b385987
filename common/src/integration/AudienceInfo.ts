/** The kinds of audience a content manager can address. */
export enum AudienceType {
  group = 'group',
  report = 'report',
  teamView = 'teamView',
}

export const AudienceTypeUtils = {
  /** Calls the callback of `type`'s kind with `type` and gives its result. */
  when<T>(
    type: AudienceType,
    group: (type: AudienceType) => T,
    report: (type: AudienceType) => T,
    teamView: (type: AudienceType) => T,
  ): T {
    switch (type) {
      case AudienceType.group:
        return group(type)
      case AudienceType.report:
        return report(type)
      case AudienceType.teamView:
        return teamView(type)
    }
  },
}

/** One selectable audience; 0 as id when an editor shows the audience of an existing item. */
export class AudienceInfo {
  constructor(
    readonly id: bigint,
    readonly name: string,
    readonly type: AudienceType,
  ) {}

  get isGroup(): boolean {
    return this.type === AudienceType.group
  }

  get isReport(): boolean {
    return this.type === AudienceType.report
  }

  get isTeamView(): boolean {
    return this.type === AudienceType.teamView
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudienceInfo &&
      other.id === this.id &&
      other.name === this.name &&
      other.type === this.type
    )
  }
}
