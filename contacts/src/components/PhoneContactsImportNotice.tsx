/*
 * Shows the state of a phone contacts import as a banner. The status comes from the shared local
 * contacts model, importNoticeText turns it into translated text, and closing the banner tells the
 * model to dismiss it. The text function takes everything it needs as parameters apart from the
 * current locale.
 */
import { currentDateLocaleTag, useTranslations, type Translations } from '@common/l10n'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { fromSelector } from '@common/src/utils/selectors'
import type { PhoneContactsImport } from '../state/LocalPhoneContactsModel'
import { localPhoneContactsModelSlot } from '../state/contacts-slots'

const megabyte = 1024 * 1024

/** What the partner reads about an import: how far it is, what came in and what was left out. */
export function importNoticeText(t: Translations, status: PhoneContactsImport): string {
  // The locale is read at each call, so digits are grouped the way the current language does it.
  const number = (value: number) => new Intl.NumberFormat(currentDateLocaleTag()).format(value)
  switch (status.kind) {
    case 'importing':
      return t.contactsImportProgress(status.percent)
    case 'imported': {
      const done = t.contactsImportDone(status.count)
      // The sentence about skipped contacts is added only when at least one was left out.
      if (status.skippedWithoutEnd === 0) return done
      return `${done} ${t.contactsImportSkipped(status.skippedWithoutEnd)}`
    }
    case 'refused':
      switch (status.limit) {
        case 'fileBytes':
          // The bound is in bytes but is shown in megabytes: 5242880 / 1048576 gives 5. The other
          // two limits are plain counts and are shown undivided.
          return t.contactsImportRefusedFileSize(number(status.bound / megabyte))
        case 'contacts':
          return t.contactsImportRefusedContacts(number(status.bound))
        case 'lineLength':
          return t.contactsImportRefusedLineLength(number(status.bound))
      }
      break
    case 'failed':
      return t.contactsImportFailed
  }
}

/** The partner's last import of a file, until closed; nothing while none was started. */
export function PhoneContactsImportNotice({ className }: { className?: string }) {
  const t = useTranslations()
  const model = localPhoneContactsModelSlot.read()
  const status = fromSelector(model, (m) => m.phoneContactsImport)
  if (!status) return null
  // A running import cannot be closed: both the icon and the handler are withheld until the status
  // changes.
  const busy = status.kind === 'importing'
  return (
    <div className={className} role="status" data-testid="__contacts_import_notice">
      <KwBanner
        message={importNoticeText(t, status)}
        closeIconName={busy ? undefined : 'x'}
        onClose={busy ? undefined : () => model.dismissPhoneContactsImport()}
        closeLabel={t.contactsImportNoticeClose}
      />
    </div>
  )
}
