import {
  useLoadOwnProfile,
  useOwnProfileModel,
  type OwnProfileModel,
} from '@common/src/integration/OwnProfileModel'
import {
  PictureSize,
  useProfilePicture,
  useProfilePictureModel,
} from '@common/src/integration/profile-picture-slot'
import type { ProfilePictureModel } from '@common/src/integration/ProfilePictureModel'
import { useInit } from '@common/src/utils/selectors'
import { Avatar, defaultAvatarImage } from './Avatar'

export interface LoggedInUserAvatarViewModel {
  readonly size: number
  readonly imageBytes?: Uint8Array
  readonly firstName?: string
  readonly lastName?: string
  readonly companyName?: string
}

export const LoggedInUserAvatarViewModel = {
  /** The own profile once loaded, with its picture of size medium. */
  fromSelector(
    ownProfile: Pick<OwnProfileModel, 'profile'>,
    pictures: Pick<ProfilePictureModel, 'profilePicture'>,
  ): LoggedInUserAvatarViewModel {
    const profile = ownProfile.profile.data
    return {
      size: 24,
      imageBytes: profile
        ? pictures.profilePicture(profile.partnerId, PictureSize.Medium).data
        : undefined,
      firstName: profile?.firstName,
      lastName: profile?.lastName,
      companyName: profile?.company,
    }
  },
}

/**
 * The signed-in partner in the app bar. Unlike other partners, the company name comes before the
 * personal name.
 */
export function LoggedInUserAvatar({ viewModel }: { viewModel: LoggedInUserAvatarViewModel }) {
  const { size, imageBytes, companyName, firstName, lastName } = viewModel
  const common = { size, defaultImage: defaultAvatarImage }
  if (imageBytes && imageBytes.length > 0) return <Avatar {...common} imageBytes={imageBytes} />
  if (companyName) return <Avatar {...common} firstName="" lastName={companyName} />
  if (firstName || lastName) return <Avatar {...common} firstName={firstName} lastName={lastName} />
  return <Avatar {...common} />
}

/** The signed-in partner's avatar from the session's models; loads the own profile once. */
LoggedInUserAvatar.fromProvider = function fromProvider() {
  return <LoggedInUserAvatarFromModels />
}

function LoggedInUserAvatarFromModels() {
  const ownProfile = useOwnProfileModel()
  const pictures = useProfilePictureModel()
  // Draws again when the own picture changes, and only then.
  useProfilePicture(ownProfile.profile.data?.partnerId, PictureSize.Medium)
  const loadOwnProfile = useLoadOwnProfile()
  useInit(() => loadOwnProfile({ size: PictureSize.Medium }))
  return (
    <LoggedInUserAvatar
      viewModel={LoggedInUserAvatarViewModel.fromSelector(ownProfile, pictures)}
    />
  )
}
