import type { AnalyticsService } from '@common/src/services/analytics'
import type { GatewayService } from '@common/src/services/GatewayService'
import { EventsService } from '../services/EventsService'
import { EventsModel } from './EventsModel'

/** The session's model over a new service; loaded with the events code, after the first screen. */
export function makeEventsModel(gateway: GatewayService, analytics: AnalyticsService): EventsModel {
  return new EventsModel(new EventsService(gateway), analytics)
}
