import { modelSlot } from '@common/src/feature/model-slot'
import type { EventsSession } from './EventsSession'

/** The session's events, placed by the feature's session scope. */
export const eventsSessionSlot = modelSlot<EventsSession>('EventsSession')
