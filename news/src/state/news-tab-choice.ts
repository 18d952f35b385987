import type { TabChoice } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import { TabFirstLoads } from '@common/src/feature/tab-first-loads'
import { newsPaths } from '../../routes'

export type NewsTabList = 'partner' | 'country'

/** The list a route of the news tab shows; none for a route of another tab. */
export function newsTabListOf(route: string | undefined): NewsTabList | undefined {
  if (route === newsPaths.partner) return 'partner'
  if (route === newsPaths.country) return 'country'
  return undefined
}

/**
 * One session's choice of the news tab: the first choice starts the load of the list it opens
 * on, once the session's models are there to start it (before, the list loads when shown).
 */
export class NewsTabChoice implements TabChoice {
  readonly loads = new TabFirstLoads<NewsTabList>()
  private start?: (list: NewsTabList) => void

  /** The session's models start the loads from now on; the function given back stops that. */
  bind(start: (list: NewsTabList) => void): () => void {
    this.start = start
    return () => {
      if (this.start === start) this.start = undefined
    }
  }

  chosen(route: string): void {
    const start = this.start
    const list = newsTabListOf(route)
    if (start && list) this.loads.chosen(list, () => start(list))
  }
}

/** Provided by the news session scope as a value, so the main screen reads it without waiting. */
export const newsTabChoiceSlot = modelSlot<NewsTabChoice>('NewsTabChoice')
