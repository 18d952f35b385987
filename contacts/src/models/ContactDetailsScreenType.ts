/** How a partner profile screen presents the partner. */
export enum ContactDetailsScreenType {
  ownProfile = 'ownProfile',
  regular = 'regular',
  sponsor = 'sponsor',
  leader = 'leader',
  sponsorAndLeader = 'sponsorAndLeader',
}

export const ContactDetailsScreenTypeHelper = {
  /** Exactly one of the two roles; someone who is both is not counted. */
  isSponsorOrLeader(type: ContactDetailsScreenType): boolean {
    return type === ContactDetailsScreenType.sponsor || type === ContactDetailsScreenType.leader
  },

  isNotSponsorOrLeader(type: ContactDetailsScreenType): boolean {
    return !ContactDetailsScreenTypeHelper.isSponsorOrLeader(type)
  },
}
