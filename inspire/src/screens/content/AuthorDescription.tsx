import { currentDateLocaleTag } from '@common/l10n/date-locale'
import { useTranslations } from '@common/l10n'
import {
  Avatar,
  defaultAvatarImage,
  officialAvatarImage,
} from '@common/src/components/app-bar/Avatar'
import { KwAvatarListTile } from '@common/src/components/lists/KwAvatarListTile'
import {
  PictureSize,
  useLoadProfilePictureWhenShown,
  useProfilePicture,
} from '@common/src/integration/ProfilePictureModel'
import type { Course } from '../../models/course'
import { relativeTime, uploadedBy } from './course-content-texts'

function AuthorAvatar({ course }: { course: Course }) {
  const partnerId = course.author.kind === 'partner' ? course.author.partnerId : undefined
  const known = partnerId !== undefined && partnerId !== '' ? partnerId : undefined
  useLoadProfilePictureWhenShown(known, PictureSize.Medium)
  const bytes = useProfilePicture(known, PictureSize.Medium).data
  return (
    <Avatar
      size={30}
      imageBytes={bytes && bytes.length > 0 ? bytes : undefined}
      defaultImage={course.author.kind === 'country' ? officialAvatarImage : defaultAvatarImage}
    />
  )
}

/** Who uploaded the course, with their picture, and how long ago it was published. */
export function AuthorDescription({ course, now = new Date() }: { course: Course; now?: Date }) {
  const t = useTranslations()
  return (
    <KwAvatarListTile
      avatar={<AuthorAvatar course={course} />}
      name={uploadedBy(course, t)}
      subtitle={relativeTime(course.publishedAt, now, currentDateLocaleTag())}
    />
  )
}
