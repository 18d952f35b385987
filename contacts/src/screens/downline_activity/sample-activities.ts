import type { DownlineActivity } from '../../models/DownlineActivity'
import { PartnerContact } from '../../models/PartnerContact'
import { sampleContacts } from '../../models/sample-contacts'

const sampleDate = 'February 12th, 2021'

let samples: readonly DownlineActivity[] | undefined
let partnerSamples: readonly DownlineActivity[] | undefined

function samplePartner(): PartnerContact {
  const partner = sampleContacts().find((contact) => contact instanceof PartnerContact)
  if (!partner) throw new Error('the sample contacts hold no partner')
  return partner
}

/** The made-up feed of the activity tab: the gateway has none yet. Built once. */
export function sampleActivities(): readonly DownlineActivity[] {
  if (samples) return samples
  const partner = samplePartner()
  const name = partner.fullName
  samples = [
    { partner, description: `${name} started the onboarding.`, date: sampleDate, isRead: false },
    {
      partner,
      description: `${name} started the starter seminar.`,
      date: sampleDate,
      isRead: true,
    },
    { partner, description: `${name} finished the onboarding.`, date: sampleDate, isRead: false },
    {
      partner,
      description: `${name} finished the starter seminar.`,
      date: sampleDate,
      isRead: true,
    },
  ]
  return samples
}

/**
 * The two entries of a partner profile's activity tab, both unread. Built once: a sample contact
 * made anew would not equal the last one, and the profile's view model would never settle.
 */
export function partnerSampleActivities(): readonly DownlineActivity[] {
  if (partnerSamples) return partnerSamples
  const partner = samplePartner()
  const name = partner.fullName
  partnerSamples = [
    {
      partner,
      description: `${name} started the starter seminar.`,
      date: sampleDate,
      isRead: false,
    },
    { partner, description: `${name} started the onboarding.`, date: sampleDate, isRead: false },
  ]
  return partnerSamples
}
