/*
 * Shows who the contact is: a picture beside the name, the classification and the role chips. The
 * picture is looked up by partner id and size, and `ContactDetails` requests the load of the same
 * large size.
 */
import { useTranslations } from '@common/l10n'
import { Avatar, defaultAvatarImage } from '@common/src/components/app-bar/Avatar'
import { PictureSize, useProfilePicture } from '@common/src/integration/ProfilePictureModel'
import { ContactAvatar } from '../../components/ContactAvatar'
import { contactClassification } from '../../components/contact-classification'
import { ContactNameAndCompany } from '../../components/ContactNameAndCompany'
import { ContactRoleChips } from '../../components/ContactRoleChip'
import type { Contact } from '../../models/Contact'
import { ContactDetailsScreenType } from '../../models/ContactDetailsScreenType'
import styles from './ContactDetails.module.css'

/** The picture, the name and the role of the shown contact. */
export function ContactDetailHeader({
  contact,
  screenType,
}: {
  contact: Contact
  screenType: ContactDetailsScreenType
}) {
  const t = useTranslations()
  // No handler is given for other kinds of contact, so only a partner supplies an id.
  const partnerId = contact.maybeWhen((partner) => partner.partnerId)
  const bytes = useProfilePicture(partnerId, PictureSize.Large).data
  // An empty byte array is truthy, hence the extra length check; without bytes the contact's own
  // avatar is drawn. The classification is left out for the plain sponsor type only, so a sponsor
  // who is also the leader still shows it.
  return (
    <div className={styles.header}>
      {bytes && bytes.length > 0 ? (
        <Avatar size={80} defaultImage={defaultAvatarImage} imageBytes={bytes} />
      ) : (
        <ContactAvatar contact={contact} size={80} />
      )}
      <div className={styles.headerTexts}>
        <ContactNameAndCompany contact={contact} />
        {screenType !== ContactDetailsScreenType.sponsor && (
          <span className={styles.classification}>{contactClassification(contact, t)}</span>
        )}
        <ContactRoleChips type={screenType} />
      </div>
    </div>
  )
}
