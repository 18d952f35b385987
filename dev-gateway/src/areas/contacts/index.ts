import { defineArea } from '../area'
import { contactsHandlers } from './handlers'
import { createContactsTables } from './schema'
import { seedContacts } from './seed'

/** GATEWAY_SEED_DOWNLINE: made-up partners added below the demo partner when the store is made. */
export function generatedDownlineSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.GATEWAY_SEED_DOWNLINE || 0)
  return Number.isInteger(size) && size > 0 ? size : 0
}

/**
 * Profiles, pictures and newcomer statuses of the partners around the caller, the downline
 * search and the caller's own audiences; each answers only what the caller may see.
 */
export const contactsArea = defineArea({
  name: 'contacts',
  store: {
    version: 4,
    create: createContactsTables,
    seed: (db) => seedContacts(db, generatedDownlineSize()),
  },
  handlers: contactsHandlers,
})
