import { VCardRefusal, type ImportEvent, type VCardLimit } from '@common/src/platform/address-book'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { keyedLoads, singleLoad } from '@common/src/utils/loads'
import { none, type Snapshot } from '@common/src/utils/results'
import type { Contact } from '../models/Contact'
import type { AdditionalPhoneContactData, PhoneContact } from '../models/PhoneContact'
import { sampleContacts } from '../models/sample-contacts'
import type { LocalPhoneContactsService } from '../services/LocalPhoneContactsService'

export type PhoneContactsSource = Pick<
  LocalPhoneContactsService,
  | 'isAccessGranted'
  | 'hasStandingAccess'
  | 'requestAccess'
  | 'loadContacts'
  | 'loadAdditionalData'
  | 'storeAdditionalData'
  | 'cleanupObsoleteAdditionalData'
>

const noContacts: readonly PhoneContact[] = Object.freeze([])

function idsOf(snapshot: Snapshot<readonly PhoneContact[]>): Snapshot<readonly string[]> {
  const ids: { state: Snapshot<unknown>['state']; data?: readonly string[]; error?: unknown } = {
    state: snapshot.state,
  }
  if (snapshot.data !== undefined) ids.data = snapshot.data.map((contact) => contact.id)
  if (snapshot.error !== undefined) ids.error = snapshot.error
  return ids
}

/**
 * The contacts in `compareByNameTo` order, each sorting name made once: a large address book
 * would make them anew for every comparison.
 */
function inNameOrder(contacts: readonly PhoneContact[]): PhoneContact[] {
  const keyed = contacts.map((contact) => ({ name: contact.sortingName, contact }))
  keyed.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
  return keyed.map(({ contact }) => contact)
}

/** How the partner's import of a file goes, or went. */
export type PhoneContactsImport =
  | { readonly kind: 'importing'; readonly percent: number }
  | { readonly kind: 'imported'; readonly count: number; readonly skippedWithoutEnd: number }
  | { readonly kind: 'refused'; readonly limit: VCardLimit; readonly bound: number }
  | { readonly kind: 'failed' }

/** The address book as the contacts screens see it, each contact with what the partner stored. */
export class LocalPhoneContactsModel extends ChangeNotifier {
  hasContactsAccess = false
  /** The phone contacts of the last read, in name order. */
  private readonly list = singleLoad<readonly PhoneContact[]>(this)
  /** Every contact read in the session, so a contact that left the address book still opens. */
  private readonly contactsById = new Map<string, PhoneContact>()
  private readonly additionalData = keyedLoads<string, AdditionalPhoneContactData>(this)
  private keptRead?: readonly PhoneContact[]
  private shownDummyContacts: readonly Contact[] = []
  private shownIds?: { from: Snapshot<readonly PhoneContact[]>; ids: Snapshot<readonly string[]> }
  private cachedContacts?: {
    from: readonly PhoneContact[]
    dummies: readonly Contact[]
    list: readonly Contact[]
  }
  private _import?: PhoneContactsImport

  constructor(private readonly service: PhoneContactsSource) {
    super()
  }

  /** Answers without asking the partner. */
  isAccessGranted = (): Promise<boolean> => this.service.isAccessGranted()

  get contactIds(): Snapshot<readonly string[]> {
    const from = this.list.snapshot
    if (this.shownIds?.from !== from) this.shownIds = { from, ids: idsOf(from) }
    return this.shownIds.ids
  }

  /** The phone contacts in name order, then the sample contacts; none before the first list. */
  get contacts(): readonly Contact[] | undefined {
    const from = this.list.snapshot.data
    if (!from) return undefined
    const cached = this.cachedContacts
    if (cached?.from === from && cached.dummies === this.shownDummyContacts) return cached.list
    const list = this.shownDummyContacts.length > 0 ? [...from, ...this.shownDummyContacts] : from
    this.cachedContacts = { from, dummies: this.shownDummyContacts, list }
    return list
  }

  /**
   * Reads the address book again; a read that a newer one overtook is dropped. Without access the
   * list is empty; a failed read leaves only its error.
   */
  async loadPhoneContacts(): Promise<void> {
    await this.list.reload(async () => {
      const granted = await this.isAccessGranted()
      // A one-time read (a browser's import) leaves the way in offered, for the next import.
      this.hasContactsAccess = granted && this.service.hasStandingAccess
      if (!granted) return noContacts
      const contacts = await this.service.loadContacts()
      // Apart from the read, so that a large address book is not one long task with it.
      await new Promise((resolve) => setTimeout(resolve, 0))
      return inNameOrder(contacts)
    })
    const read = this.list.snapshot.data
    // Once per list: loads that a newer one overtook wait for it and come here too.
    if (!read || read === this.keptRead || this.list.snapshot.state !== 'done') return
    this.keptRead = read
    if (read === noContacts) return
    for (const contact of read) this.contactsById.set(contact.id, contact)
    // Only a read that succeeded names every contact still there; stored additions of the others
    // go in the background.
    const ids = new Set(read.map((contact) => contact.id))
    void this.service.cleanupObsoleteAdditionalData(ids).catch(() => undefined)
  }

  /** The import the partner started last, until dismissed. */
  get phoneContactsImport(): PhoneContactsImport | undefined {
    return this._import
  }

  /**
   * Asks for access (on the web: the partner brings contacts in) and reloads when granted. A
   * refused or failed import is kept for the screen to show, never thrown.
   */
  async requestContactsAccessAndReloadData(): Promise<void> {
    if (this._import?.kind === 'importing') return
    let granted: boolean
    try {
      granted = await this.service.requestAccess(this.onImport)
    } catch (error) {
      this.setImport(
        error instanceof VCardRefusal
          ? { kind: 'refused', limit: error.limit, bound: error.bound }
          : { kind: 'failed' },
      )
      return
    }
    if (granted) await this.loadPhoneContacts()
  }

  dismissPhoneContactsImport(): void {
    if (this._import?.kind !== 'importing') this.setImport(undefined)
  }

  private readonly onImport = (event: ImportEvent): void => {
    if (event.kind === 'imported') {
      this.setImport({ ...event, kind: 'imported' })
      return
    }
    // Whole percents: an import of thousands of contacts notifies a hundred times at most.
    const percent = Math.floor(event.fraction * 100)
    if (this._import?.kind === 'importing' && this._import.percent === percent) return
    this.setImport({ kind: 'importing', percent })
  }

  private setImport(next: PhoneContactsImport | undefined): void {
    this._import = next
    this.notifyListeners()
  }

  /** Reads the contact's stored additions, also when they are loaded already. */
  loadAdditionalData(contactId: string): Promise<void> {
    return this.additionalData.reload(contactId, () => this.service.loadAdditionalData(contactId))
  }

  /** Writes and then shows exactly what was written; a failed write changes nothing and fails. */
  async storeAdditionalData(contactId: string, data: AdditionalPhoneContactData): Promise<void> {
    await this.service.storeAdditionalData(contactId, data)
    this.additionalData.set(contactId, data)
  }

  getContactWithAdditionalData(contactId: string): Snapshot<PhoneContact> {
    const contact =
      this.list.snapshot.data?.find((listed) => listed.id === contactId) ??
      this.contactsById.get(contactId)
    if (!contact) return none()
    const entry = this.additionalData.get(contactId)
    if (entry.error !== undefined) return { state: entry.state, error: entry.error }
    return { state: entry.state, data: contact.withAdditionalData(entry.data) }
  }

  showDummyContacts(): void {
    this.shownDummyContacts = sampleContacts()
    this.notifyListeners()
  }

  hideDummyContacts(): void {
    this.shownDummyContacts = []
    this.notifyListeners()
  }
}
