import type { MainScreenTask } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import type { InternalNotificationModel } from './InternalNotificationModel'

/** The notifications' own model, for their screens and the push handling. */
export const internalNotificationModelSlot = modelSlot<InternalNotificationModel>(
  'InternalNotificationModel',
)

/** Registers again after an update and loads the list, once the main screen shows. */
export const notificationsMainScreenTaskSlot = modelSlot<MainScreenTask>(
  'NotificationsMainScreenTask',
)
