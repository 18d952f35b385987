/*
 * Builds the scrollable body of a contact profile. The contact, screen type, newcomer status and
 * edit callbacks go into `detailRows`, which decides which rows exist and in what order; the
 * component then maps each row's kind to a tile. Above the rows, `ActionHeader` offers call, mail,
 * SMS and WhatsApp for the values the contact has. Whether WhatsApp is offered depends on the
 * signed-in partner's country and the remote block list.
 */
import { useTranslations } from '@common/l10n'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { PictureSize, useLoadProfilePicture } from '@common/src/integration/ProfilePictureModel'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import {
  safeCall,
  safeLaunchEmail,
  safeLaunchSMS,
  safeLaunchWhatsApp,
} from '@common/src/utils/contact-launches'
import { useLaunchContext } from '@common/src/utils/use-launch-context'
import { useInit } from '@common/src/utils/selectors'
import { SponsorLeaderTiles } from '../../components/SponsorLeaderTiles'
import type { Contact } from '../../models/Contact'
import { ContactDetailsScreenType } from '../../models/ContactDetailsScreenType'
import type { NewcomerStatus } from '../../models/NewcomerStatus'
import { PartnerContact } from '../../models/PartnerContact'
import { SocialMediaListTile } from '../social_media/SocialMediaListTile'
import { AttributeListTile } from './AttributeListTile'
import { mayOfferWhatsApp, whatsAppNumbers } from './contact-actions'
import { ContactOptionButton } from './ContactOptionButton'
import { detailRows, type EditContactCallbacks } from './detail-rows'
import { NewcomerStatusListTile } from './NewcomerStatusListTile'
import styles from './ContactDetails.module.css'

const actionsArea = 'contact_actions_bottom_sheet'
/**
 * The targets are built once and shared by all profiles; they share one area name and differ in
 * the action.
 */
const targets = {
  call: new ClickTarget('call', actionsArea),
  email: new ClickTarget('email', actionsArea),
  sms: new ClickTarget('sms', actionsArea),
  whatsapp: new ClickTarget('whatsapp', actionsArea),
}

/**
 * Passing `edit` turns on editing: it adds the disclaimer above the actions and is handed to
 * `detailRows` for the rows. `sponsor` and `leader` are read only by the sponsor row, so they have
 * no effect for a screen type without that row, such as the sponsor's own.
 */
export interface ContactDetailsProps {
  contact: Contact
  edit?: EditContactCallbacks
  screenType?: ContactDetailsScreenType
  newcomerStatus?: NewcomerStatus
  sponsor?: PartnerContact
  leader?: PartnerContact
}

function ActionHeader({
  contact,
  edit,
  offerWhatsApp,
}: {
  contact: Contact
  edit?: EditContactCallbacks
  offerWhatsApp: boolean
}) {
  const t = useTranslations()
  const launch = useLaunchContext()
  const phones = contact.phoneNumbers
  const mails = contact.emails
  // Without a phone number or mail address the whole header disappears, including the disclaimer,
  // even when `edit` is given.
  if (phones.length === 0 && mails.length === 0) return null
  // These are a subset of `phones`: with '+43 660 1234' and '0660 1234', call and SMS list both
  // numbers and WhatsApp only the first. If none is international, the WhatsApp button is missing
  // while the other two remain.
  const chats = whatsAppNumbers(contact, offerWhatsApp)
  return (
    <>
      {edit && (
        <div className={styles.disclaimer}>
          <KwBanner message={edit.disclaimer} />
        </div>
      )}
      <div className={styles.options}>
        {phones.length > 0 && (
          <ContactOptionButton
            iconName="phone"
            label={t.contactsContactHeaderPhoneNumbersTitle}
            values={phones}
            action={(number) => void safeCall(launch, number)}
            clickTarget={targets.call}
            testId="__contact_action_call"
          />
        )}
        {mails.length > 0 && (
          <ContactOptionButton
            iconName="at"
            label={t.contactsContactHeaderMailAddressesTitle}
            values={mails}
            action={(address) => void safeLaunchEmail(launch, address)}
            clickTarget={targets.email}
            testId="__contact_action_mail"
          />
        )}
        {phones.length > 0 && (
          <ContactOptionButton
            iconName="comment"
            label="SMS"
            values={phones}
            action={(number) => void safeLaunchSMS(launch, number)}
            clickTarget={targets.sms}
            testId="__contact_action_sms"
          />
        )}
        {chats.length > 0 && (
          <ContactOptionButton
            iconName="whatsapp"
            label={t.contactsContactHeaderWhatsAppTitle}
            values={chats}
            action={(number) => void safeLaunchWhatsApp(launch, number)}
            clickTarget={targets.whatsapp}
            testId="__contact_action_whatsapp"
          />
        )}
      </div>
    </>
  )
}

/** The body of both profiles: the actions, then the attribute rows. */
export function ContactDetails({
  contact,
  edit,
  screenType = ContactDetailsScreenType.regular,
  newcomerStatus,
  sponsor,
  leader,
}: ContactDetailsProps) {
  const t = useTranslations()
  const remoteConfig = useRemoteConfig()
  const auth = useAuthModel()
  const loadPicture = useLoadProfilePicture()
  const partnerId = contact instanceof PartnerContact ? contact.partnerId : undefined
  // The size must match the one `ContactDetailHeader` looks up. A contact that is not a partner
  // has no id, and nothing is requested for it.
  useInit(() => (partnerId ? loadPicture(partnerId, PictureSize.Large) : undefined))
  // The country is that of the signed-in user, not of the contact shown; while it is undefined,
  // WhatsApp is offered.
  const offerWhatsApp = mayOfferWhatsApp(auth.country, remoteConfig.whatsAppCountryBlacklist)
  const rows = detailRows({ contact, screenType, newcomerStatus, edit }, t)
  return (
    <KwScrollbar>
      <div
        className={styles.details}
        onClick={(event) => {
          // Clicks from all tiles bubble up to this container. One that did not land on a text
          // field drops the focus, which ends editing; without the check, a click into a field
          // would take away the focus it had just given.
          if (!(
            event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement
          )) {
            FocusHandler.unFocus()
          }
        }}
      >
        <ActionHeader contact={contact} edit={edit} offerWhatsApp={offerWhatsApp} />
        {rows.map((row) => {
          // The switch narrows the row type, so fields such as `profiles` or `status` can be read
          // only in their own case. Each tile is keyed by `row.key`, which lets React keep a text
          // field's state when rows before it come or go.
          switch (row.kind) {
            case 'sponsorLeader':
              return (
                <div key={row.key} className={styles.divided}>
                  <SponsorLeaderTiles sponsor={sponsor} leader={leader} />
                </div>
              )
            case 'attribute':
              return <AttributeListTile key={row.key} row={row} />
            case 'socialMedia':
              return (
                <SocialMediaListTile key={row.key} profiles={row.profiles} onEdit={row.onEdit} />
              )
            // For a contact that is not a partner, skipping is false and the customer type
            // undefined, so the tile shows onboarding as finished only if the status itself says
            // so.
            case 'newcomerStatus':
              return (
                <NewcomerStatusListTile
                  key={row.key}
                  status={row.status}
                  canSkipOnboarding={contact instanceof PartnerContact && contact.canSkipOnboarding}
                  customerType={
                    contact instanceof PartnerContact ? contact.customerType : undefined
                  }
                />
              )
          }
        })}
        <div className={styles.end} />
      </div>
    </KwScrollbar>
  )
}
