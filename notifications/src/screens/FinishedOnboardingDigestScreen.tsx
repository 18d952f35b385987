/*
 * Shows one onboarding digest as two lists of partners, loaded by notification id through the
 * notification model. The load is started once the screen is set up, and the snapshot read from
 * the model then decides between nothing, a loading indicator, an error page with retry, and the
 * lists. Partners still in the downline can be opened when the contacts feature is present;
 * excluded ones cannot.
 */
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { Avatar } from '@common/src/components/app-bar/Avatar'
import { KwListSeparator } from '@common/src/components/lists/KwListSeparator'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import {
  KwFullPageErrorMessage,
  KwFullPageErrorMessageViewModel,
} from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import type { Profile } from '@common/src/integration/Profile'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { useOptionalContactsNavigator } from '@common/src/models/navigators'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import { useAuthModel } from '@common/src/services/auth-context'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { ProfileAvatar } from '../components/NotificationAvatar'
import { internalNotificationModelSlot } from '../state/notification-slots'
import styles from './notifications.module.css'

/**
 * Keeps the id format in one place for whoever looks up a tile. Only downline tiles carry it.
 */
export const digestTileKey = (partnerId: string) => `finished_onboarding_digest_tile_${partnerId}`

/** The downline partners who finished their onboarding, and apart those who left the downline. */
export function FinishedOnboardingDigestScreen({ notificationId }: { notificationId: string }) {
  const t = useTranslations()
  const model = internalNotificationModelSlot.read()
  const env = featureEnvironmentSlot.read()
  const auth = useAuthModel()
  const retryScope = useRetryScope()
  const navigator = useKwNavigator()
  const contacts = useOptionalContactsNavigator()
  // Serves the first load and both retry callbacks. The retry context is requested anew on each
  // call instead of being kept from an earlier attempt.
  const reload = () => model.loadNotification(notificationId, retryScope.retryCtx())
  useInit(reload)
  const snapshot = fromSelector(model, (m) => m.getNotification(notificationId))
  // The id may belong to another kind of notification. That leaves digest undefined, and the page
  // then shows its bar with no partners.
  const digest = snapshot.data?.kind === 'FINISHED_ONBOARDING_DIGEST' ? snapshot.data : undefined

  if (snapshot.state === 'none') return null
  // The indicator is limited to waiting without data, so a reload that still has data leaves the
  // lists in place.
  if (snapshot.data === undefined && snapshot.state === 'waiting') return <KwLoadingIndicator />
  // Checked before the lists are built, so an error takes over the page even if data is present.
  if (snapshot.error !== undefined) {
    return (
      <KwFullPageErrorMessage
        viewModel={KwFullPageErrorMessageViewModel.fromSelector(
          env.session,
          auth,
          t.somethingWentWrongMessage,
          snapshot.error,
          t.retryButton,
          '',
          () => void reload(),
          reload,
        )}
      />
    )
  }
  const downline = digest?.downlinePartners ?? []
  const excluded = digest?.excludedPartners ?? []
  const open = (partner: Profile) =>
    void contacts?.pushPartnerProfileScreen(navigator, partner.partnerId, { refresh: true })
  // Partner ids are the React keys, so they must be unique within each list. Without the contacts
  // feature the downline tiles get no tap handler; excluded tiles never get one and show a plain
  // avatar in place of the profile picture.
  return (
    <div className={styles.page}>
      <KwAppBar title={t.finishedOnboardingDigestAppBarTitle} hideActions />
      <main className={`${styles.body} ${styles.partners}`}>
        {downline.map((partner) => (
          <PartnerListTile
            key={partner.partnerId}
            testId={digestTileKey(partner.partnerId)}
            leading={<ProfileAvatar profile={partner} />}
            profile={partner}
            onTap={contacts ? () => open(partner) : undefined}
          />
        ))}
        {excluded.length > 0 && (
          <>
            <p>{t.finishedOnboardingDigestExcludedPartnersParagraph}</p>
            <div className={styles.excluded}>
              {excluded.map((partner) => (
                <PartnerListTile
                  key={partner.partnerId}
                  leading={<Avatar size={48} />}
                  profile={partner}
                />
              ))}
            </div>
          </>
        )}
      </main>
    </div>
  )
}

function PartnerListTile({
  profile,
  leading,
  onTap,
  testId,
}: {
  profile: Profile
  leading: React.ReactNode
  onTap?: () => void
  testId?: string
}) {
  // The separator belongs to the tile, so the last row of a list is followed by one too.
  return (
    <>
      <KwListTile title={profile.displayName} leading={leading} onTap={onTap} testId={testId} />
      <KwListSeparator />
    </>
  )
}
