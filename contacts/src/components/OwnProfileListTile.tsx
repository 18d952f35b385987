/*
 * Shows the signed-in partner's own row and loads the profile behind it. The row reads the profile
 * from a shared model, uses its partner id to get the large picture, and becomes tappable once a
 * profile is there. Until then it shows the placeholder picture with the hint, or the error text
 * if loading failed.
 */
import { useTranslations } from '@common/l10n'
import { Avatar, defaultAvatarImage } from '@common/src/components/app-bar/Avatar'
import { activateOnKey } from '@common/src/components/key-activation'
import { useLoadOwnProfile } from '@common/src/integration/OwnProfileModel'
import { PictureSize, useProfilePicture } from '@common/src/integration/ProfilePictureModel'
import { useKwNavigator } from '@common/src/routing'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { ContactsRoutes } from '../contacts-routes'
import type { PartnerContact } from '../models/PartnerContact'
import { internalOwnProfileModelSlot } from '../state/contacts-slots'
import { ContactAvatar } from './ContactAvatar'
import { ContactNameAndCompany } from './ContactNameAndCompany'
import styles from './OwnProfileListTile.module.css'

interface OwnProfileRow {
  readonly failed: boolean
  readonly profile?: PartnerContact
}

/** The signed-in partner's row at the top of the menu; a tap opens the own profile. */
export function OwnProfileListTile() {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const model = internalOwnProfileModelSlot.read()
  const loadOwnProfile = useLoadOwnProfile()
  // The microtask lets the current synchronous work finish before the load starts; the row does
  // not wait for the result, which reaches it through the model.
  useInit(() => queueMicrotask(() => void loadOwnProfile()))
  const row = fromSelector(model, (m): OwnProfileRow => ({
    failed: m.profile.error !== undefined,
    profile: m.profile.data,
  }))
  // An error outweighs data the model may still hold, so a failed load shows no name and cannot be
  // tapped.
  const profile = row.failed ? undefined : row.profile
  const bytes = useProfilePicture(profile?.partnerId, PictureSize.Large).data
  // The loaded picture comes first, then the contact's own avatar, then the placeholder while
  // there is no profile. An empty byte array counts as no picture.
  const avatar =
    bytes && bytes.length > 0 ? (
      <Avatar size={80} defaultImage={defaultAvatarImage} imageBytes={bytes} />
    ) : profile ? (
      <ContactAvatar contact={profile} size={80} />
    ) : (
      <Avatar size={80} defaultImage={defaultAvatarImage} />
    )
  const open = profile ? () => ContactsRoutes.openProfile(navigator, profile.partnerId) : undefined
  const content = (
    <>
      {avatar}
      <span className={styles.texts}>
        {row.failed && <span className={styles.failed}>{t.ownProfileFailedToLoadProfile}</span>}
        {profile && <ContactNameAndCompany contact={profile} />}
        {!row.failed && <span className={styles.hint}>{t.ownProfileMyProfileButton}</span>}
      </span>
    </>
  )
  // Without a profile there is no partner id to open, so the row stays a plain element with no
  // button role or focus.
  if (!open) {
    return (
      <div className={styles.row} data-testid="__contacts__own_profile_list_tile">
        {content}
      </div>
    )
  }
  // A div does not react to keys by itself, so it needs the tab stop and key handler to work like
  // a button.
  return (
    <div
      className={`${styles.row} ${styles.tappable}`}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={activateOnKey(open)}
      data-testid="__contacts__own_profile_list_tile"
    >
      {content}
    </div>
  )
}
