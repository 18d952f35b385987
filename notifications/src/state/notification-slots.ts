import { modelSlot } from '@common/src/feature/model-slot'
import type { InternalNotificationModel } from './InternalNotificationModel'

/** The notifications' own model, for their screens and the push handling. */
export const internalNotificationModelSlot = modelSlot<InternalNotificationModel>(
  'InternalNotificationModel',
)
