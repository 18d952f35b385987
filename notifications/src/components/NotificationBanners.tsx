import { useEffect, useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAnimatedNotification } from '@common/src/components/notices/KwAnimatedNotification'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useRetryScope } from '@common/src/integration/RetryScope'
import type { PushMessage } from '@common/src/platform/push-messaging'
import { useAuthModel } from '@common/src/services/auth-context'
import { NotificationID } from '../models/Notification'
import { notificationFromPayload } from '../models/notification-conversions'
import { openNotification } from '../models/notification-targets'
import { notificationDescription, notificationTitle } from '../models/notification-texts'
import { internalNotificationModelSlot } from '../state/notification-slots'
import { useNotificationTargets } from '../state/use-notification-targets'

/** How long a banner stays unless tapped or swiped away. */
export const bannerMs = 50_000

interface Banner {
  readonly id: number
  readonly title?: string
  readonly message: string
  readonly onTap: () => void
}

/**
 * Turns the push messages that reach the running app into the notifications' reactions: one that
 * arrives in the foreground reloads the list and shows a banner whose tap opens its target and
 * marks it read; one the partner opened from the system reloads the list, opens the target and
 * marks it read; one that opened the app (after the login, when the partner was signed out) opens
 * the target and marks it read. Banners stack and go away on their own.
 */
export function NotificationBanners() {
  const env = featureEnvironmentSlot.read()
  const model = internalNotificationModelSlot.readOptional()
  const auth = useAuthModel()
  const retryScope = useRetryScope()
  const t = useTranslations()
  const targets = useNotificationTargets()
  const [banners, setBanners] = useState<readonly Banner[]>([])
  const nextId = useRef(0)
  // The handler subscribes once; it reads what changes through this.
  const current = useRef({ model, targets, t, signedIn: auth.hasRefreshToken })
  current.current = { model, targets, t, signedIn: auth.hasRefreshToken }

  useEffect(() => {
    const remove = (id: number) => setBanners((shown) => shown.filter((banner) => banner.id !== id))
    const react = async (message: PushMessage) => {
      const { model, targets, t, signedIn } = current.current
      if (!model || !signedIn) return
      const notification = notificationFromPayload(message.data)
      if (!notification) return
      const retryCtx = retryScope.retryCtx()
      const openAndMark = async () => {
        await openNotification(notification, targets)
        await model.markNotificationAsRead(NotificationID.indexableID(notification), retryCtx)
      }
      // A message that opened the app goes to its target at once, before any list load.
      if (message.launched) return openAndMark()
      await model.loadNotifications({ retryCtx })
      if (message.opened) return openAndMark()
      const id = nextId.current++
      const banner: Banner = {
        id,
        title: notificationTitle(notification, t),
        message: notificationDescription(notification, t),
        onTap: () => void openAndMark().catch(env.reportUncaught),
      }
      setBanners((shown) => [...shown, banner])
      setTimeout(() => remove(id), bannerMs)
    }
    // A malformed message or a failed reaction is recorded, never left unhandled.
    return env.platform.pushMessaging.onMessage((message) => {
      react(message).catch(env.reportUncaught)
    })
  }, [env, retryScope])

  // Each card places itself at the top; newer ones lie over older ones.
  return (
    <>
      {banners.map((banner) => (
        <KwAnimatedNotification
          key={banner.id}
          title={banner.title || undefined}
          message={banner.message || undefined}
          onTap={banner.onTap}
          onDismissed={() => setBanners((shown) => shown.filter((b) => b.id !== banner.id))}
        />
      ))}
    </>
  )
}
