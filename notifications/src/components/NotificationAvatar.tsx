import { Avatar } from '@common/src/components/app-bar/Avatar'
import { KWOfficialAvatar } from '@common/src/components/app-bar/Avatar'
import type { Profile } from '@common/src/integration/Profile'
import {
  PictureSize,
  useLoadProfilePicture,
  useProfilePicture,
} from '@common/src/integration/ProfilePictureModel'
import { useInit } from '@common/src/utils/selectors'
import { afterNextPaint } from '@common/src/utils/when-settled'
import type { NotificationPicture } from '../models/notification-texts'

/** The picture's width and height in px. */
export const avatarSize = 48

/** A partner's picture, their initials without one; the company's picture for its own kinds. */
export function NotificationAvatar({ picture }: { picture: NotificationPicture }) {
  if (picture.kind === 'company') return <KWOfficialAvatar size={avatarSize} />
  return <ProfileAvatar profile={picture.profile} />
}

export function ProfileAvatar({ profile }: { profile: Profile }) {
  const load = useLoadProfilePicture()
  const bytes = useProfilePicture(profile.partnerId, PictureSize.Medium).data
  // The initials show first; the picture is asked for once the screen is drawn.
  useInit(() => afterNextPaint(() => void load(profile.partnerId, PictureSize.Medium)))
  return (
    <Avatar
      size={avatarSize}
      imageBytes={bytes && bytes.length > 0 ? bytes : undefined}
      firstName={profile.firstName}
      lastName={profile.lastName}
    />
  )
}
