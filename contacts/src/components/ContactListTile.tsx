import { useTranslations } from '@common/l10n'
import {
  Avatar,
  AvatarFace,
  avatarInitials,
  defaultAvatarImage,
} from '@common/src/components/app-bar/Avatar'
import { KwListTile, KwQuickListTile } from '@common/src/components/lists/KwListTile'
import {
  PictureSize,
  useLoadProfilePictureWhenShown,
  useProfilePicture,
  useProfilePictureModel,
} from '@common/src/integration/ProfilePictureModel'
import { useKwNavigator } from '@common/src/routing'
import { ContactsRoutes } from '../contacts-routes'
import type { Contact } from '../models/Contact'
import {
  ContactDetailsScreenType,
  ContactDetailsScreenTypeHelper,
} from '../models/ContactDetailsScreenType'
import { PhoneContact } from '../models/PhoneContact'
import { ContactAvatar, contactAvatarFace } from './ContactAvatar'
import { contactClassification } from './contact-classification'
import { ContactNameAndCompany, contactNameLines } from './ContactNameAndCompany'
import { ContactRoleChips } from './ContactRoleChip'
import styles from './contact-rows.module.css'

/** A partner's medium picture once cached, else the contact's initials; asks for it once per partner. */
function ContactTileAvatar({ contact }: { contact: Contact }) {
  const partnerId = contact.maybeWhen((partner) => partner.partnerId)
  useLoadProfilePictureWhenShown(partnerId, PictureSize.Medium)
  const bytes = useProfilePicture(partnerId, PictureSize.Medium).data
  if (bytes && bytes.length > 0) {
    return <Avatar size={48} defaultImage={defaultAvatarImage} imageBytes={bytes} />
  }
  return <ContactAvatar contact={contact} size={48} />
}

export interface ContactListTileProps {
  contact: Contact
  screenType?: ContactDetailsScreenType
  testId?: string
}

/** One row of a contacts list; a tap opens the contact's profile. */
export function ContactListTile({
  contact,
  screenType = ContactDetailsScreenType.regular,
  testId,
}: ContactListTileProps) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const open = () => {
    if (contact instanceof PhoneContact) {
      void ContactsRoutes.openPhoneContactProfile(navigator, contact)
      return
    }
    const partnerId = contact.maybeWhen((partner) => partner.partnerId)
    if (partnerId) ContactsRoutes.openProfile(navigator, partnerId)
  }
  const showsClassification = !ContactDetailsScreenTypeHelper.isSponsorOrLeader(screenType)
  return (
    <KwListTile
      leading={<ContactTileAvatar contact={contact} />}
      details={
        <span className={styles.tileTexts}>
          <ContactNameAndCompany contact={contact} />
          {showsClassification && (
            <span className={styles.classification}>{contactClassification(contact, t)}</span>
          )}
          <ContactRoleChips type={screenType} />
        </span>
      }
      onTap={open}
      separator
      crossAxisAlignment="center"
      testId={testId}
    />
  )
}

/**
 * A contacts-list row as the list shows it while it flies by: the partner's picture if it is
 * already at hand (asking for none) or the address book's, else the initials, then the names and
 * the classification.
 */
export function ContactQuickTile({ contact }: { contact: Contact }) {
  const t = useTranslations()
  const pictures = useProfilePictureModel()
  const partnerId = contact.maybeWhen((partner) => partner.partnerId)
  const cached =
    partnerId === undefined
      ? undefined
      : pictures.profilePicture(partnerId, PictureSize.Medium).data
  const face = contactAvatarFace(contact)
  const pictureBytes = cached && cached.length > 0 ? cached : face.imageBytes
  const initials = avatarInitials(face.firstName, face.lastName, face.name)
  // The placeholder picture is drawn by the full row only.
  if ((!pictureBytes || pictureBytes.length === 0) && !initials) {
    return <ContactListTile contact={contact} />
  }
  return (
    <KwQuickListTile
      leading={<AvatarFace size={48} imageBytes={pictureBytes} initials={initials} />}
      titles={contactNameLines(contact)}
      subtitle={contactClassification(contact, t)}
    />
  )
}
