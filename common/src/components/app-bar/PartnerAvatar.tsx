import type { Profile } from '@common/src/integration/Profile'
import {
  PictureSize,
  useLoadProfilePictureWhenShown,
  useProfilePicture,
} from '@common/src/integration/ProfilePictureModel'
import { Avatar, defaultAvatarImage } from './Avatar'

/** What an avatar shows of a partner's profile. */
export type AvatarProfile = Pick<Profile, 'partnerId' | 'firstName' | 'lastName' | 'company'>

/** A partner's picture when its bytes are given, else the personal initials before the company's. */
export function PartnerAvatarView({
  profile,
  size = 28,
  imageBytes,
}: {
  profile: Partial<AvatarProfile>
  size?: number
  imageBytes?: Uint8Array
}) {
  if (imageBytes && imageBytes.length > 0) {
    return <Avatar size={size} defaultImage={defaultAvatarImage} imageBytes={imageBytes} />
  }
  return (
    <Avatar
      size={size}
      defaultImage={defaultAvatarImage}
      firstName={profile.firstName}
      lastName={profile.lastName}
      name={profile.company}
    />
  )
}

/**
 * A partner's avatar from the session's picture cache: asks for the medium picture once, and shows
 * the largest cached picture that holds data.
 */
export function PartnerAvatar({ profile, size = 28 }: { profile: AvatarProfile; size?: number }) {
  const partnerId = profile.partnerId
  useLoadProfilePictureWhenShown(partnerId, PictureSize.Medium)
  const bytes = useProfilePicture(partnerId).data
  return <PartnerAvatarView profile={profile} size={size} imageBytes={bytes} />
}
