/*
 * Lists a partner's next leader and sponsor as contact rows, passing each row the screen type that
 * decides its role chips.
 */
import { ContactDetailsScreenType } from '../models/ContactDetailsScreenType'
import type { PartnerContact } from '../models/PartnerContact'
import { ContactListTile } from './ContactListTile'

export interface SponsorLeaderInfo {
  readonly sponsor?: PartnerContact
  readonly leader?: PartnerContact
}

/** The next leader and the sponsor; one row with both roles when they are the same partner. */
export function SponsorLeaderTiles({ sponsor, leader }: SponsorLeaderInfo) {
  // Partner ids are compared rather than objects, since the same partner may arrive as two
  // separate instances.
  if (sponsor && leader && sponsor.partnerId === leader.partnerId) {
    return (
      <ContactListTile
        contact={leader}
        screenType={ContactDetailsScreenType.sponsorAndLeader}
        testId="__contacts__sponsor_leader_list_tile"
      />
    )
  }
  // Either one may be missing: its row is then left out, and with neither nothing is drawn.
  return (
    <>
      {leader && (
        <ContactListTile
          contact={leader}
          screenType={ContactDetailsScreenType.leader}
          testId="__contacts__leader_list_tile"
        />
      )}
      {sponsor && (
        <ContactListTile
          contact={sponsor}
          screenType={ContactDetailsScreenType.sponsor}
          testId="__contacts__sponsor_list_tile"
        />
      )}
    </>
  )
}
