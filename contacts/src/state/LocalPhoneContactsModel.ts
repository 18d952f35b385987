import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import type { Contact } from '../models/Contact'
import type { AdditionalPhoneContactData, PhoneContact } from '../models/PhoneContact'
import { sampleContacts } from '../models/sample-contacts'
import type { LocalPhoneContactsService } from '../services/LocalPhoneContactsService'

export type PhoneContactsSource = Pick<
  LocalPhoneContactsService,
  | 'isAccessGranted'
  | 'requestAccess'
  | 'loadContacts'
  | 'loadAdditionalData'
  | 'storeAdditionalData'
  | 'cleanupObsoleteAdditionalData'
>

const noContacts: readonly string[] = Object.freeze([])

/** The address book as the contacts screens see it, each contact with what the partner stored. */
export class LocalPhoneContactsModel extends ChangeNotifier {
  hasContactsAccess = false
  private _contactIds: Snapshot<readonly string[]> = none()
  private readonly contactsById = new Map<string, PhoneContact>()
  private readonly additionalDataById = new Map<string, Snapshot<AdditionalPhoneContactData>>()
  private shownDummyContacts: readonly Contact[] = []
  private cachedContacts?: { ids: readonly string[]; dummies: readonly Contact[]; list: Contact[] }

  constructor(private readonly service: PhoneContactsSource) {
    super()
  }

  /** Answers without asking the partner. */
  isAccessGranted = (): Promise<boolean> => this.service.isAccessGranted()

  get contactIds(): Snapshot<readonly string[]> {
    return this._contactIds
  }

  /** The phone contacts in name order, then the sample contacts; none before the first list. */
  get contacts(): readonly Contact[] | undefined {
    const ids = this._contactIds.data
    if (!ids) return undefined
    const cached = this.cachedContacts
    if (cached?.ids === ids && cached.dummies === this.shownDummyContacts) return cached.list
    const list: Contact[] = []
    for (const id of ids) {
      const contact = this.contactsById.get(id)
      if (contact) list.push(contact)
    }
    list.push(...this.shownDummyContacts)
    this.cachedContacts = { ids, dummies: this.shownDummyContacts, list }
    return list
  }

  async loadPhoneContacts(): Promise<void> {
    this._contactIds = waiting(this._contactIds)
    this.notifyListeners()
    let contacts: PhoneContact[]
    try {
      this.hasContactsAccess = await this.isAccessGranted()
      contacts = this.hasContactsAccess ? await this.service.loadContacts() : []
    } catch (error) {
      this._contactIds = failed(error)
      this.notifyListeners()
      return
    }
    if (!this.hasContactsAccess) {
      this._contactIds = done(noContacts)
      this.notifyListeners()
      return
    }
    const sorted = [...contacts].sort((a, b) => a.compareByNameTo(b))
    for (const contact of sorted) this.contactsById.set(contact.id, contact)
    const ids = sorted.map((contact) => contact.id)
    this._contactIds = done(ids)
    // Only a read that succeeded names every contact still there; stored additions of the others
    // go in the background.
    void this.service.cleanupObsoleteAdditionalData(new Set(ids)).catch(() => undefined)
    this.notifyListeners()
  }

  /** Asks for access (on the web: the partner brings contacts in) and reloads when granted. */
  async requestContactsAccessAndReloadData(): Promise<void> {
    if (await this.service.requestAccess()) await this.loadPhoneContacts()
  }

  async loadAdditionalData(contactId: string): Promise<void> {
    this.additionalDataById.set(contactId, waiting(this.additionalDataById.get(contactId)))
    this.notifyListeners()
    let next: Snapshot<AdditionalPhoneContactData>
    try {
      next = done(await this.service.loadAdditionalData(contactId))
    } catch (error) {
      next = failed(error)
    }
    this.additionalDataById.set(contactId, next)
    this.notifyListeners()
  }

  /** Writes and then shows exactly what was written; a failed write changes nothing and fails. */
  async storeAdditionalData(contactId: string, data: AdditionalPhoneContactData): Promise<void> {
    await this.service.storeAdditionalData(contactId, data)
    this.additionalDataById.set(contactId, done(data))
    this.notifyListeners()
  }

  getContactWithAdditionalData(contactId: string): Snapshot<PhoneContact> {
    const contact = this.contactsById.get(contactId)
    if (!contact) return none()
    const entry = this.additionalDataById.get(contactId) ?? none()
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
