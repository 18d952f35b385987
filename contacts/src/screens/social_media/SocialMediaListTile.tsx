/*
 * Shows a contact's social-media profiles as one row with two forms. Without an edit callback it
 * draws an icon button for each profile, which launches that profile's address. With one, the
 * whole row becomes a button that opens the editor as a pushed route and hands its result back
 * through the callback. The row keeps no copy of the profiles, so an edit shows up once the caller
 * passes the new list in.
 */
import { useTranslations } from '@common/l10n'
import { KwAnimatedButton } from '@common/src/components/buttons/KwAnimatedButton'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { activateOnKey } from '@common/src/components/key-activation'
import { useKwNavigator } from '@common/src/routing'
import { safeLaunchUrl } from '@common/src/utils/link-checks'
import { useLaunchContext } from '@common/src/utils/use-launch-context'
import type { SocialMediaProfile } from '../../models/PhoneContact'
import { socialMediaIcons, socialMediaNames, socialMediaProfileUrl } from './social-media-urls'
import { SocialMediaProfileScreen } from './SocialMediaProfileScreen'
import styles from './SocialMedia.module.css'

export interface SocialMediaListTileProps {
  profiles: readonly SocialMediaProfile[]
  /**
   * Its presence alone selects the editing form of the row.
   */
  onEdit?: (profiles: readonly SocialMediaProfile[]) => void
}

/** The social-media row: icons that open the profiles, or in the editing form a row to the editor. */
export function SocialMediaListTile({ profiles, onEdit }: SocialMediaListTileProps) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  // Used by the icon form alone, but read before the branch on onEdit because React needs the same
  // hooks in the same order on each render.
  const launch = useLaunchContext()
  const title = <span className={styles.title}>{t.contactSocialMediaLabel}</span>
  if (onEdit) {
    const edit = async () => {
      const result = await navigator.push<readonly SocialMediaProfile[]>(
        <SocialMediaProfileScreen initialProfiles={profiles} />,
        { name: '/contacts/edit-social-media' },
      )
      // Leaving the editor without a result gives undefined, and the callback is not called. An
      // empty array is truthy, so removing all profiles is still reported.
      if (result) onEdit(result)
    }
    // The handler does not wait for the editor to close. Click and keyboard share it, since a div
    // with the button role has no key handling of its own.
    const tap = () => void edit()
    return (
      <div
        className={styles.tile}
        role="button"
        tabIndex={0}
        onClick={tap}
        onKeyDown={activateOnKey(tap)}
        data-testid="__contact_details_social_media"
      >
        {KwSvg.icon('user', { color: 'var(--kw-accent-color)' })}
        <span className={styles.texts}>
          {title}
          {profiles.map((profile) => (
            <span key={profile.type} className={styles.profile}>
              <span>{socialMediaNames[profile.type]}</span>
              <span className={styles.value}>{profile.value}</span>
            </span>
          ))}
        </span>
        {KwSvg.icon('chevron-right', { color: 'var(--kw-foreground-color)' })}
      </div>
    )
  }
  return (
    <div className={styles.tile} data-testid="__contact_details_social_media">
      {KwSvg.icon('user', { color: 'var(--kw-accent-color)' })}
      <span className={styles.texts}>
        {title}
        <span className={styles.icons}>
          {profiles.map((profile) => (
            <KwAnimatedButton key={profile.type} duration={50} scale={0.05}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={socialMediaNames[profile.type]}
                onClick={() =>
                  void safeLaunchUrl(socialMediaProfileUrl(profile), { launcher: launch.launcher })
                }
              >
                {KwSvg.icon(socialMediaIcons[profile.type], { color: 'var(--kw-accent-color)' })}
              </button>
            </KwAnimatedButton>
          ))}
        </span>
      </span>
    </div>
  )
}
