function present(text: string | undefined): text is string {
  return text !== undefined && text.length > 0
}

/** A partner's display identity, as features share it. */
export class Profile {
  constructor(
    readonly partnerId: string,
    readonly firstName?: string,
    readonly lastName?: string,
    readonly company?: string,
    /** Set only for profiles from the contacts area's partner contact. */
    readonly isSinglePerson?: boolean,
  ) {}

  /** First and last name, the empty ones left out. */
  get fullName(): string {
    return [this.firstName, this.lastName].filter(present).join(' ')
  }

  /** The full name with the company in parentheses, or whichever of the two there is. */
  get displayName(): string {
    const name = this.fullName
    if (present(name) && present(this.company)) return `${name} (${this.company})`
    return present(name) ? name : (this.company ?? '')
  }

  /** The first of first name, last name and company that is not empty. */
  get singleName(): string {
    return [this.firstName, this.lastName, this.company].find(present) ?? ''
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Profile &&
      other.partnerId === this.partnerId &&
      other.firstName === this.firstName &&
      other.lastName === this.lastName &&
      other.company === this.company &&
      other.isSinglePerson === this.isSinglePerson
    )
  }
}
