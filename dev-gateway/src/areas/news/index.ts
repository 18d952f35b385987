import { defineArea } from '../area'
import { pictureVisibilityChecks } from '../contacts/handlers'
import { newsHandlers } from './handlers'
import { readsItemsOf } from './queries'
import { createNewsTables } from './schema'
import { generatedNewsCount, seedNews } from './seed'

// A reader of a partner item may see its author's picture.
pictureVisibilityChecks.push(readsItemsOf)

/**
 * Partner and country news with their media in the blob store: who reads, writes, finalizes and
 * deletes which item is checked here.
 */
export const newsArea = defineArea({
  name: 'news',
  store: {
    version: 1,
    create: createNewsTables,
    seed: (db) => seedNews(db, generatedNewsCount()),
  },
  handlers: newsHandlers,
})
