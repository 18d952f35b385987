import { useCallback } from 'react'
import { modelSlot, useModel } from '@common/src/feature/model-slot'
import { useRetryScope } from './RetryScope'
import type { RetryContext } from './withRetries'

/** The notification counter and its actions, from the notifications area. */
export interface NotificationModel {
  /** Notifications with the status new when the record was built; 0 before the list is loaded. */
  readonly amount: number
  readonly registerToken: (args: { retryCtx: RetryContext }) => Promise<void>
  readonly unregisterToken: () => Promise<void>
  readonly loadNotifications: (args: { retryCtx: RetryContext }) => Promise<void>
  readonly updateInstallationRegistration: (args: { retryCtx: RetryContext }) => Promise<void>
}

export const notificationModelSlot = modelSlot<NotificationModel>('NotificationModel')

/** Placed by the notifications area in the session scope, anew on every change. */
export const NotificationModelProvider = notificationModelSlot.Provider

export function useNotificationModel(): NotificationModel {
  return useModel(notificationModelSlot)
}

/** Reloads the notification list with a retry context of the current scope. */
export function useLoadNotifications(): () => Promise<void> {
  const model = useNotificationModel()
  const scope = useRetryScope()
  return useCallback(() => model.loadNotifications({ retryCtx: scope.retryCtx() }), [model, scope])
}

/** Refreshes the push installation registration with a retry context of the current scope. */
export function useUpdateInstallationRegistration(): () => Promise<void> {
  const model = useNotificationModel()
  const scope = useRetryScope()
  return useCallback(
    () => model.updateInstallationRegistration({ retryCtx: scope.retryCtx() }),
    [model, scope],
  )
}
