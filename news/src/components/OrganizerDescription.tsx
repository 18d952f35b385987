/*
 * Renders who is behind a news item, as a tile with avatar, name and date, and lists the audiences
 * an item was sent to. Name and picture are both chosen by the organizer's kind, and each choice
 * ends in a fallback, so missing data still gives a complete tile.
 */
import { useTranslations, type Translations } from '@common/l10n'
import {
  Avatar,
  defaultAvatarImage,
  officialAvatarImage,
} from '@common/src/components/app-bar/Avatar'
import { KwAvatarListTile } from '@common/src/components/lists/KwAvatarListTile'
import { asSimpleDate, asWeekdayDayMonth } from '@common/src/core/extensions/date-display'
import {
  PictureSize,
  useLoadProfilePictureWhenShown,
  useProfilePicture,
} from '@common/src/integration/ProfilePictureModel'
import { translateCountry } from '@common/src/models/countries'
import type { InvitedAudience, Organizer } from '../models/news-item'
import styles from './news.module.css'

export function organizerName(organizer: Organizer, t: Translations): string {
  if (organizer.kind === 'country') {
    const country = translateCountry(t, organizer.countryCode)
    // A code without a translation falls back to the general text instead of showing the raw code.
    return country ? t.inspireUploadedByCountry(country) : t.inspireUploadedByKW
  }
  // A company without a company name falls through to the personal name below.
  if (organizer.partnerType === 'company' && organizer.company !== '') return organizer.company
  // Empty parts are removed before joining, so a lone last name gets no leading space, and two
  // empty parts give the empty text that selects the generic label.
  const name = [organizer.firstName, organizer.lastName].filter((part) => part !== '').join(' ')
  return name === '' ? t.inspireUploadedByPartner : name
}

/** The organizer's picture: a partner's own once loaded, else the default or the maker's. */
export function NewsAvatar({ organizer, size = 30 }: { organizer: Organizer; size?: number }) {
  // Countries and partners without an id both end up as undefined below. The picture hooks are
  // still called, because React needs the same hooks on each render.
  const partnerId = organizer.kind === 'partner' ? organizer.partnerId : ''
  const known = partnerId !== '' ? partnerId : undefined
  // A news list flying by asks for none of the pictures it carries past.
  useLoadProfilePictureWhenShown(known, PictureSize.Medium)
  // Missing and zero-length bytes are treated alike: both leave the default image showing.
  const bytes = useProfilePicture(known, PictureSize.Medium).data
  const fallback = organizer.kind === 'country' ? officialAvatarImage : defaultAvatarImage
  return (
    <Avatar
      size={size}
      defaultImage={fallback}
      imageBytes={bytes && bytes.length > 0 ? bytes : undefined}
    />
  )
}

export function OrganizerDescription({ organizer, date }: { organizer: Organizer; date: Date }) {
  const t = useTranslations()
  return (
    <KwAvatarListTile
      avatar={<NewsAvatar organizer={organizer} />}
      name={organizerName(organizer, t)}
      subtitle={asWeekdayDayMonth(date)}
    />
  )
}

export function InvitedAudiencesDescription({
  audiences,
}: {
  audiences: readonly InvitedAudience[]
}) {
  const t = useTranslations()
  return (
    <div className={styles.audiences}>
      {audiences.map((audience, index) => (
        <KwAvatarListTile
          key={index}
          avatar={<Avatar size={30} defaultImage={officialAvatarImage} />}
          name={audience.name}
          subtitle={t.groupsSnapshotDate(asSimpleDate(audience.timestamp))}
        />
      ))}
    </div>
  )
}
