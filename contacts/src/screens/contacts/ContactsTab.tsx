import { useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react'
import { useTranslations } from '@common/l10n'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { KWListView } from '@common/src/components/lists/KWListView'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector } from '@common/src/utils/selectors'
import { afterNextPaint } from '@common/src/utils/when-settled'
import { ContactListHeadline } from '../../components/ContactListHeadline'
import { ContactListTile, ContactQuickTile } from '../../components/ContactListTile'
import { PhoneContactsImportNotice } from '../../components/PhoneContactsImportNotice'
import { SponsorLeaderTiles } from '../../components/SponsorLeaderTiles'
import type { Contact } from '../../models/Contact'
import type { ContactFilter } from '../../models/ContactFilter'
import {
  internalOwnProfileModelSlot,
  loadProfileModelSlot,
  localPhoneContactsModelSlot,
} from '../../state/contacts-slots'
import type { DownlinePaging } from '../../state/DownlineContactsModel'
import { contactLetter, letterIndex } from './contacts-list'
import { isFiltered } from './filter-texts'
import styles from './ContactsScreen.module.css'

export interface ContactsTabProps {
  contacts: readonly Contact[]
  hasContactsPermission: boolean
  requestContactsPermission(): void
  searchText: string
  filter: ContactFilter
  isSearching: boolean
  totalCount: number
  paging: DownlinePaging
  loadNextPage(): void
  /** Rows above the list that scroll with it: the search field and the filter entry. */
  fields?: ReactNode
  /** The height of the list's scroller, where known before the list is shown. */
  viewportHeight?: number
}

const permissionTarget = new ClickTarget('request_permission', 'contacts_list')

function contactKey(contact: Contact, index: number): string {
  return contact.maybeWhen((partner) => `p${partner.partnerId}`) ?? `a${index}`
}

/** Keeps the shown list and total while a search runs, so the list does not jump. */
function useShownList(contacts: readonly Contact[], totalCount: number, isSearching: boolean) {
  const [shown, setShown] = useState({ contacts, totalCount })
  if (!isSearching && shown.contacts !== contacts) setShown({ contacts, totalCount })
  return shown
}

function SponsorAndLeader() {
  const model = internalOwnProfileModelSlot.read()
  const info = fromSelector(model, (m) => ({ sponsor: m.sponsor.data, leader: m.leader.data }))
  return <SponsorLeaderTiles sponsor={info.sponsor} leader={info.leader} />
}

/** Reloads the address book whenever the partner comes back to the app. */
function useReloadOnReturn() {
  const phoneContacts = localPhoneContactsModelSlot.read()
  const lifecycle = featureEnvironmentSlot.read().platform.appLifecycle
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed') void phoneContacts.loadPhoneContacts()
      }),
    [lifecycle, phoneContacts],
  )
}

/**
 * Runs `work` once, after the list's first rows are painted. It renders itself again in a
 * deferred render, which commits with the rows the list draws in its own deferred render: work
 * started earlier would draw its answers in between and hold those rows back.
 */
function OnceRowsDrawn({ work }: { work: () => void }) {
  const drawn = useDeferredValue(true, false)
  const started = useRef(false)
  const latest = useRef(work)
  useEffect(() => {
    latest.current = work
  })
  useEffect(() => {
    if (!drawn || started.current) return
    started.current = true
    afterNextPaint(() => latest.current())
  }, [drawn])
  return null
}

/** The merged list with its head (banner, sponsor and leader, empty text) and its paging foot. */
export function ContactsTab(props: ContactsTabProps) {
  const t = useTranslations()
  const profileLoads = loadProfileModelSlot.read()
  // The sponsor and the leader are drawn in place above the rows when they come.
  const loadSponsorAndLeader = () => {
    void profileLoads.loadSponsor()
    void profileLoads.loadLeader()
  }
  useReloadOnReturn()
  const { searchText, filter } = props
  const shown = useShownList(props.contacts, props.totalCount, props.isSearching)
  const letters = searchText.length === 0 ? letterIndex(shown.contacts) : undefined
  const filtered = isFiltered(searchText, filter)
  const gap = searchText.length > 0 ? 16 : filtered ? 24 : 0

  const headers: ReactNode[] = []
  if (props.fields) headers.push(props.fields)
  if (!props.hasContactsPermission) {
    headers.push(
      <div className={styles.banner}>
        <KwBanner
          message={t.contactPermissionsRequestBannerLabel}
          linkText={t.contactPermissionsRequestBannerLink}
          onTap={props.requestContactsPermission}
          clickTarget={permissionTarget}
        />
      </div>,
    )
  }
  headers.push(
    <div>
      <PhoneContactsImportNotice className={styles.banner} />
      <SponsorAndLeader />
      {gap > 0 && <div style={{ height: gap }} />}
      {shown.contacts.length === 0 &&
        (filtered ? (
          <p className={styles.empty} data-testid="__contacts_no_contacts_found_container">
            {t.contactsTabNoContactsFound}
          </p>
        ) : (
          <p className={styles.empty} data-testid="__contacts_no_contacts_not_filtered_container">
            {t.contactsTabNoContactsNotFiltered}
          </p>
        ))}
    </div>,
  )

  // A row: the letter's headline above its first contact, then the contact drawn by `Tile`.
  const rowWith = (Tile: (props: { contact: Contact; testId?: string }) => ReactNode) =>
    function row(contact: Contact, index: number) {
      return (
        <>
          {letters?.get(contactLetter(contact)) === index && (
            <ContactListHeadline letter={contactLetter(contact)} />
          )}
          <Tile contact={contact} testId={`__contacts_list_row_${index}`} />
        </>
      )
    }
  const loaded = shown.contacts.length
  const paging = {
    data: shown.contacts,
    hasMore: loaded < shown.totalCount && props.paging.hasMore,
    isLoadingMore: props.paging.isLoadingMore,
    pageError: props.paging.pageError,
  }
  return (
    <>
      <OnceRowsDrawn work={loadSponsorAndLeader} />
      <KWListView
        paging={paging}
        headers={headers}
        itemKey={contactKey}
        estimatedRowHeight={89}
        initialHeight={props.viewportHeight}
        itemBuilder={rowWith(ContactListTile)}
        quickItemBuilder={rowWith(ContactQuickTile)}
        loadMoreThreshold={1}
        onLoadMore={props.loadNextPage}
        loadMoreLabel={t.contactsLoadMore}
        progressMessage={t.contactSearchPagingProgress(loaded, props.totalCount)}
        loadMoreFailedMessage={t.contactsLoadMoreFailed}
      />
    </>
  )
}
