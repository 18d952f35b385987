import { defineArea } from '../area'
import { pictureVisibilityChecks } from '../contacts/handlers'
import { eventsHandlers } from './handlers'
import { isInvitedBy } from './queries'
import { createEventsTables } from './schema'
import { seedEvents } from './seed'

// A partner invited to an event may see its organiser's picture.
pictureVisibilityChecks.push(isInvitedBy)

/** GATEWAY_SEED_EVENTS: made-up upcoming partner events added for the demo partner's downline. */
export function generatedEventsCount(env: NodeJS.ProcessEnv = process.env): number {
  const count = Number(env.GATEWAY_SEED_EVENTS || 0)
  return Number.isInteger(count) && count > 0 ? count : 0
}

/**
 * Partner events, country events and special offers with their orders: each answers only what
 * the caller is invited to, and only authors and the managers of a country change them.
 */
export const eventsArea = defineArea({
  name: 'events',
  store: {
    version: 3,
    create: createEventsTables,
    seed: (db) => seedEvents(db, generatedEventsCount()),
  },
  handlers: eventsHandlers,
})
