import { currentDateLocaleTag } from '@common/l10n/date-locale'
import { useTranslations } from '@common/l10n'
import {
  Avatar,
  AvatarFace,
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

function authorOf(course: Course): string | undefined {
  const partnerId = course.author.kind === 'partner' ? course.author.partnerId : undefined
  return partnerId !== undefined && partnerId !== '' ? partnerId : undefined
}

function AuthorAvatar({ course }: { course: Course }) {
  const known = authorOf(course)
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

/** The picture as far as it is loaded, asking for none: for an entry drawn while a list flies. */
function QuickAuthorAvatar({ course }: { course: Course }) {
  const bytes = useProfilePicture(authorOf(course), PictureSize.Medium).data
  return (
    <AvatarFace size={30} imageBytes={bytes && bytes.length > 0 ? bytes : undefined} initials="" />
  )
}

/**
 * Who uploaded the course, with their picture, and how long ago it was published; `quick`, the
 * picture only as far as it is loaded.
 */
export function AuthorDescription({
  course,
  now = new Date(),
  quick = false,
}: {
  course: Course
  now?: Date
  quick?: boolean
}) {
  const t = useTranslations()
  return (
    <KwAvatarListTile
      avatar={quick ? <QuickAuthorAvatar course={course} /> : <AuthorAvatar course={course} />}
      name={uploadedBy(course, t)}
      subtitle={relativeTime(course.publishedAt, now, currentDateLocaleTag())}
    />
  )
}
