import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { Kw404 } from '@common/src/components/states/Kw404'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { useKwNavigator, usePopInterceptor } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import {
  AdditionalPhoneContactData,
  type AdditionalDataChanges,
  type PhoneContact,
} from '../../models/PhoneContact'
import { ContactDetailsScreenType } from '../../models/ContactDetailsScreenType'
import { localPhoneContactsModelSlot } from '../../state/contacts-slots'
import type { LocalPhoneContactsModel } from '../../state/LocalPhoneContactsModel'
import { ContactDetailHeader } from '../contact_details/ContactDetailHeader'
import { ContactDetails } from '../contact_details/ContactDetails'
import type { EditContactCallbacks } from '../contact_details/detail-rows'
import { showUnsavedChangesDialog } from '../social_media/UnsavedChangesDialog'
import styles from '../partner_profile/PartnerProfileScreen.module.css'

const saveTarget = new ClickTarget('save', 'contact_details')
const editTarget = new ClickTarget('edit', 'contact_details')

/**
 * The fields the partner changed, laid over what is stored. Only changed fields are kept, so
 * stored notes, website or profiles the partner did not touch are never overwritten, even when
 * the stored ones had not arrived when the editing began.
 */
export function withChanges(
  stored: AdditionalPhoneContactData | undefined,
  changes: AdditionalDataChanges,
): AdditionalPhoneContactData {
  return (stored ?? AdditionalPhoneContactData.empty()).copyWith(changes)
}

type ShownContact =
  | { kind: 'contact'; contact: PhoneContact }
  /** The address book is still being read (after a reload, which keeps only the id). */
  | { kind: 'finding' }
  | { kind: 'notFound' }
  | { kind: 'empty' }

/**
 * The address-book contact with its stored additions; the route's contact when those failed.
 * Opened by id alone, the contact is looked up once the address book is read.
 */
function shownContact(
  model: LocalPhoneContactsModel,
  id: string,
  route: PhoneContact | undefined,
): ShownContact {
  const snapshot = model.getContactWithAdditionalData(id)
  if (snapshot.data) return { kind: 'contact', contact: snapshot.data }
  if (snapshot.error !== undefined && route) return { kind: 'contact', contact: route }
  if (route) return { kind: 'empty' }
  if (model.contactIds.state !== 'done') return { kind: 'finding' }
  return { kind: 'notFound' }
}

/** The page of "/contacts/phoneContact": the contact, and the notes, website and profiles kept for it. */
export function PhoneContactProfileScreen({
  contactId,
  contact: routeContact,
}: {
  contactId: string
  contact?: PhoneContact
}) {
  const t = useTranslations()
  const model = localPhoneContactsModelSlot.read()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const [pending, setPending] = useState<AdditionalDataChanges | undefined>(undefined)
  const [editing, setEditing] = useState(false)
  const [saving, setSaving] = useState(false)
  useInit(() =>
    queueMicrotask(() => {
      // Opened by a reload: the address book has not been read yet in this session.
      if (model.contactIds.state === 'none') void model.loadPhoneContacts()
      void model.loadAdditionalData(contactId)
    }),
  )
  const shown = fromSelector(model, (m) => shownContact(m, contactId, routeContact))
  const stored = shown.kind === 'contact' ? shown.contact : undefined
  const contact =
    stored && pending
      ? stored.withAdditionalData(withChanges(stored.additionalData, pending))
      : stored

  const update = (changes: AdditionalDataChanges) =>
    setPending((current) => ({ ...current, ...changes }))

  const save = async () => {
    if (!pending) return true
    setSaving(true)
    try {
      // Stored additions that never arrived are read again first, so none of them is lost.
      if (!model.getContactWithAdditionalData(contactId).data?.additionalData) {
        await model.loadAdditionalData(contactId)
      }
      const current = model.getContactWithAdditionalData(contactId)
      if (current.error !== undefined) throw current.error
      await model.storeAdditionalData(contactId, withChanges(current.data?.additionalData, pending))
      setPending(undefined)
      return true
    } catch {
      // The change stays pending; Done can be tapped again.
      await showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
        title: t.somethingWentWrongTitle,
      })
      return false
    } finally {
      setSaving(false)
    }
  }

  const mayLeave = async () => {
    if (!pending) return true
    return (await showUnsavedChangesDialog(dialogs, t)) !== false
  }
  usePopInterceptor(mayLeave)

  const onAction = async () => {
    if (!editing) {
      setEditing(true)
      return
    }
    if (await save()) setEditing(false)
  }

  const edit: EditContactCallbacks | undefined = editing
    ? {
        onNotesChanged: (notes) => update({ notes }),
        onWebsiteChanged: (website) => update({ website }),
        onSocialMediaProfilesChanged: (socialMediaProfiles) => update({ socialMediaProfiles }),
        disclaimer: t.contactsPhoneContactEditDisclaimer,
      }
    : undefined

  return (
    <div className={styles.page}>
      <KwAppBar
        title={t.contactsContactDetailsAppBarTitle}
        hideActions
        backIconName={editing ? 'x' : 'arrow-left'}
        onBack={() => void mayLeave().then((leave) => leave && navigator.pop())}
        actions={
          contact
            ? [
                <KwButton
                  key="action"
                  type="ghost"
                  color="var(--kw-accent-color)"
                  label={editing ? t.doneLabel : t.editLabel}
                  clickTarget={editing ? saveTarget : editTarget}
                  loading={saving}
                  onPressed={() => void onAction()}
                  testId="__contact_details_edit_button"
                />,
              ]
            : []
        }
      />
      {contact && (
        <ContactDetailHeader contact={contact} screenType={ContactDetailsScreenType.regular} />
      )}
      <div className={styles.body}>
        {shown.kind === 'finding' && <KwLoadingIndicator />}
        {shown.kind === 'notFound' && <Kw404 />}
        {contact && (
          <div className={styles.scroller}>
            <ContactDetails contact={contact} edit={edit} />
          </div>
        )}
      </div>
    </div>
  )
}
