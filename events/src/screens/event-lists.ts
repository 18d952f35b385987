import type { KwNavigator } from '@common/src/routing'
import type { Snapshot } from '@common/src/utils/results'
import { isOngoing, type Event } from '../models/Event'

/** The flags every events view derives from a snapshot. */
export interface SnapshotFlags<T> {
  readonly isLoading: boolean
  readonly isNotLoaded: boolean
  readonly hasError: boolean
  readonly error?: unknown
  readonly data?: T
}

export function snapshotFlags<T>(snapshot: Snapshot<T>): SnapshotFlags<T> {
  const waiting = snapshot.state === 'waiting'
  const hasData = snapshot.data !== undefined
  const hasError = snapshot.error !== undefined
  return {
    isLoading: !hasData && waiting,
    isNotLoaded: !hasData && !waiting && !hasError,
    hasError: !waiting && hasError,
    error: snapshot.error,
    data: snapshot.data,
  }
}

/**
 * The cards and the tiles of a list, in list order: every ongoing event is a card; without one,
 * the events that start with the first one are.
 */
export function partitionEvents(
  events: readonly Event[],
  now: Date = new Date(),
): { highlighted: Event[]; following: Event[] } {
  if (events.length === 0) return { highlighted: [], following: [] }
  const ongoing = events.filter((event) => isOngoing(event, now))
  if (ongoing.length > 0) {
    return { highlighted: ongoing, following: events.filter((event) => !isOngoing(event, now)) }
  }
  const first = events[0].start.getTime()
  const differs = events.findIndex((event) => event.start.getTime() !== first)
  if (differs < 0) return { highlighted: [...events], following: [] }
  return { highlighted: events.slice(0, differs), following: events.slice(differs) }
}

/** What a screen hands an action: where it runs. */
export interface ActionContext {
  readonly navigator: KwNavigator
  /** The control the action was started from, where a share sheet opens. */
  readonly anchor?: Element | null
}

export type EventAction = (context: ActionContext) => Promise<void>

/** The actions a screen offers on events; each builder gives none where it does not apply. */
export interface EventActions {
  readonly delete?: (event: Event) => EventAction | undefined
  readonly edit?: (event: Event) => EventAction | undefined
  readonly share?: (event: Event) => EventAction | undefined
}

export const noEventActions: EventActions = {}

/** Asked in the order delete, edit, share; stops at the first that gives an action. */
export function hasActions(actions: EventActions, event: Event): boolean {
  return [actions.delete, actions.edit, actions.share].some((build) => build?.(event) !== undefined)
}

/** Who is looking, as the rights of the events screens need it. */
export interface Viewer {
  readonly partnerId?: string
  /** The access token's country claim. */
  readonly country?: string
  /** Holds "manage_courses". */
  readonly canManageEvents: boolean
  /** Holds "manage_country_content". */
  readonly isCountryManager: boolean
  /** The remote flag enableDeeplinks. */
  readonly deeplinks: boolean
}

export interface EventRights {
  readonly delete: boolean
  readonly edit: boolean
  readonly share: boolean
}

function canShare(viewer: Viewer, event: Event): boolean {
  return viewer.deeplinks && event.shareableUrl !== undefined
}

export function isAuthor(viewer: Viewer, event: Event): boolean {
  const organizer = event.organizer
  if (organizer.kind === 'partner') {
    return viewer.partnerId !== undefined && organizer.partnerId === viewer.partnerId
  }
  return viewer.isCountryManager && viewer.country === organizer.country
}

/** The partner-events tab: delete own events, edit them with the grant, share when allowed. */
export function partnerTabRights(viewer: Viewer, event: Event): EventRights {
  const own = event.organizer.kind === 'partner' && isAuthor(viewer, event)
  return { delete: own, edit: own && viewer.canManageEvents, share: canShare(viewer, event) }
}

/** The country-events tab offers sharing only. */
export function countryTabRights(viewer: Viewer, event: Event): EventRights {
  return { delete: false, edit: false, share: canShare(viewer, event) }
}

/** The details: a partner event is deleted by its author; the rest needs the author's right. */
export function detailsRights(viewer: Viewer, event: Event): EventRights {
  const author = isAuthor(viewer, event)
  const canManage =
    event.organizer.kind === 'partner' ? viewer.canManageEvents : viewer.isCountryManager
  return {
    delete: event.organizer.kind === 'partner' ? author : author && canManage,
    edit: author && canManage,
    share: canShare(viewer, event),
  }
}
