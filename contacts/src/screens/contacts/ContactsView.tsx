/*
 * Draws the contacts screen: an app bar carrying the tab bar and, below it, the body of the chosen
 * inner tab. Data comes in through `vm` and user actions leave through `callbacks`; the state held
 * here is the chosen tab, the count in the contacts title and the measured body height. Each
 * render settles which tabs exist and which is current, builds the tab bar and the search fields,
 * then picks one body. Loading and error states replace the body of the contacts tab alone.
 */
import { useState, type ReactNode } from 'react'
import { KwTabBar } from '@common/src/components/app-bar/KwTabBar'
import { useTranslations, type Translations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { useLaidOutHeight } from '@common/src/components/layout/laid-out-height'
import { LoggedInUserAvatar } from '@common/src/components/app-bar/LoggedInUserAvatar'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KwEmptyState } from '@common/src/components/states/KwEmptyState'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import type { KwNavigator } from '@common/src/routing'
import type { Contact } from '../../models/Contact'
import type { ContactFilter } from '../../models/ContactFilter'
import {
  DownlineActivityFilterRow,
  DownlineActivityTab,
} from '../downline_activity/DownlineActivityTab'
import { ContactFilterEntry } from './ContactFilterEntry'
import { ContactSearchField } from './ContactSearchField'
import type { ContactsScreenViewModel } from './ContactsScreenViewModel'
import { ContactsTab } from './ContactsTab'
import styles from './ContactsScreen.module.css'

export interface ContactsViewCallbacks {
  onSearchTextChanged(text: string): void
  onFilterChanged(filter: ContactFilter): void
  refreshContacts(): void
  loadNextPage(): void
  requestContactsPermission(): void
  /** Reports the analytics screen of the chosen inner tab. */
  onTabShown(screenName: string): void
}

export interface ContactsViewProps {
  vm: ContactsScreenViewModel
  callbacks: ContactsViewCallbacks
  navigator: KwNavigator
  notificationCount: number
  phoneContacts: readonly Contact[] | undefined
}

type InnerTab = 'contacts' | 'activity' | 'groups'

/**
 * What a tap hands to `onTabShown`. As a `Record` over `InnerTab`, this table and the two like it
 * stop compiling when a tab is added without an entry.
 */
const tabNames: Record<InnerTab, string> = {
  contacts: '/contacts/contacts',
  activity: '/contacts/downloadActivity',
  groups: '/contacts/groups',
}

const tabKeys: Record<InnerTab, string> = {
  contacts: '__contacts_tabs_contacts',
  activity: '__contacts_tabs_downline_activity',
  groups: '__contacts_tabs_contact_groups',
}

function loadingErrorText(error: unknown, t: Translations): string {
  return isConnectivityFailure(error) ? t.contactsLoadingConnectivityError : t.contactsLoadingError
}

/** The count in the tab title follows the list only between searches. */
function useDisplayedTotal(totalCount: number, isSearching: boolean): number {
  const [shown, setShown] = useState(totalCount)
  // Set during render, so React renders again at once with the new count and no stale title is
  // painted. The `shown !== totalCount` test ends that cycle. With 120 contacts and a search that
  // brings the total to 7, the title stays at 120 while `isSearching` holds and takes the current
  // total once it ends.
  if (!isSearching && shown !== totalCount) setShown(totalCount)
  return shown
}

export function ContactsView({
  vm,
  callbacks,
  navigator,
  notificationCount,
  phoneContacts,
}: ContactsViewProps) {
  const t = useTranslations()
  const [selected, setSelected] = useState<InnerTab>('contacts')
  const total = useDisplayedTotal(vm.totalCount, vm.isSearching)
  const tabs: InnerTab[] = vm.isDownlineActivityEnabled
    ? ['contacts', 'activity', 'groups']
    : ['contacts', 'groups']
  // The activity tab can vanish while it is selected, when `isDownlineActivityEnabled` turns
  // false. The contacts tab then stands in, while `selected` keeps its value, so the activity tab
  // is current again if the flag returns.
  const current = tabs.includes(selected) ? selected : 'contacts'
  const titles: Record<InnerTab, string> = {
    contacts: t.contactsContactsTabTitleMessage(total),
    activity: t.contactsDownlineActivityTabTitleMessage(vm.unreadActivityCount),
    groups: t.contactsGroupsTabTitleMessage(0),
  }
  // Also decides on the filter row of the activity tab, which is therefore absent while the
  // contact list loads or has failed.
  const showsHeader = !vm.isLoading && vm.error === undefined
  // Known while the loading view is shown, so the list's first render draws its first rows.
  const [bodyHeight, bodyRef] = useLaidOutHeight()

  const tabBar = (
    <KwTabBar
      tabs={tabs.map((tab) => ({ id: tab, label: titles[tab], testId: tabKeys[tab] }))}
      selected={current}
      onSelect={(tab) => {
        setSelected(tab)
        // Reported from the tap handler, so neither the initial tab nor the fallback to contacts
        // is reported from here.
        callbacks.onTabShown(tabNames[tab])
      }}
    />
  )

  // Handed to `ContactsTab` as a prop so that they are drawn within the list's scroller. The
  // branch that draws `ContactsTab` is reached under the same condition as `showsHeader`, so the
  // fields are defined there.
  const fields = showsHeader ? (
    <div className={styles.fields}>
      <ContactSearchField
        searchText={vm.searchText}
        filter={vm.filter}
        isSearching={vm.isSearching}
        onSearchTextChanged={callbacks.onSearchTextChanged}
      />
      <ContactFilterEntry
        filter={vm.filter}
        navigator={navigator}
        phoneContacts={phoneContacts}
        ownProfile={vm.ownProfile}
        onFilterChanged={callbacks.onFilterChanged}
      />
    </div>
  ) : undefined

  // The groups and activity tabs are tested first, because the loading and error states concern
  // the contact list and must not cover them. Loading comes before the error, so a view model that
  // holds both shows the indicator.
  let body: ReactNode
  if (current === 'groups') {
    body = (
      <KwEmptyState
        illustration="no-feature"
        headline={t.commingSoonHeadlineText}
        message={t.commingSoonText}
      />
    )
  } else if (current === 'activity') {
    body = (
      <DownlineActivityTab
        activities={vm.downlineActivities}
        head={showsHeader ? <DownlineActivityFilterRow navigator={navigator} /> : undefined}
      />
    )
  } else if (vm.isLoading) {
    body = <KwLoadingIndicator message={t.contactsLoadingMessage} />
  } else if (vm.error !== undefined) {
    body = KwFullPageErrorMessage.fromProvider(
      loadingErrorText(vm.error, t),
      t.retryButton,
      callbacks.refreshContacts,
      callbacks.refreshContacts,
      { error: vm.error },
    )
  } else {
    body = (
      <KwScrollbar>
        <KwRefreshIndicator onRefresh={callbacks.refreshContacts} className={styles.scroller}>
          <ContactsTab
            contacts={vm.contacts}
            hasContactsPermission={vm.hasContactsPermission}
            requestContactsPermission={callbacks.requestContactsPermission}
            searchText={vm.searchText}
            filter={vm.filter}
            isSearching={vm.isSearching}
            totalCount={vm.totalCount}
            paging={vm.paging}
            loadNextPage={callbacks.loadNextPage}
            fields={fields}
            viewportHeight={bodyHeight}
          />
        </KwRefreshIndicator>
      </KwScrollbar>
    )
  }

  // `bodyRef` sits on the wrapper and not on a single body, so the element being measured stays
  // mounted while the loading view, the error page and the list replace each other.
  return (
    <div className={styles.page}>
      <KwAppBar
        hideBackButton
        notificationCount={notificationCount}
        avatar={LoggedInUserAvatar.fromProvider()}
        bottom={tabBar}
      />
      <div ref={bodyRef} className={styles.body}>
        {body}
      </div>
    </div>
  )
}
