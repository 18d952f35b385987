import { useDeferredValue, useMemo, useState } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { useKwNavigator } from '@common/src/routing'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { AllFilter, type ContactFilter } from '../../models/ContactFilter'
import {
  downlineContactsModelSlot,
  downlineContactStateSlot,
  internalOwnProfileModelSlot,
  localPhoneContactsModelSlot,
} from '../../state/contacts-slots'
import { contactsTabChoiceSlot, startContactsList } from '../../state/contacts-tab-choice'
import { ContactsListMemo, toContactsScreenViewModel } from './ContactsScreenViewModel'
import { ContactsView, type ContactsViewCallbacks } from './ContactsView'

/** The contacts tab: owns the search text and the filter, and derives the view model. */
export function ContactsScreen() {
  const env = featureEnvironmentSlot.read()
  const phoneContacts = localPhoneContactsModelSlot.read()
  const downline = downlineContactsModelSlot.read()
  const ownProfile = internalOwnProfileModelSlot.read()
  const notifications = notificationModelSlot.readOptional()
  const remoteConfig = useRemoteConfig()
  const downlineState = downlineContactStateSlot.read()
  const navigator = useKwNavigator()
  const [searchText, setSearchText] = useState('')
  const [filter, setFilter] = useState<ContactFilter>(() => new AllFilter())
  const [memo] = useState(() => new ContactsListMemo())

  const tabChoice = contactsTabChoiceSlot.readOptional()
  // The first show finds the list's loads started by the tap that chose the tab.
  useInit(() => {
    const start = () => startContactsList(downlineState, phoneContacts)
    if (tabChoice) tabChoice.loads.shown('list', start)
    else start()
  })

  // What the models hold is drawn in a render that yields to the page: the task that brings a
  // reply does not draw the screen too, and the list, shown first in that render, draws its first
  // rows in it rather than in one more render after it.
  const held = useDeferredValue(
    fromSelector([phoneContacts, downline, ownProfile] as const, (phone, down, own) => ({
      addressBook: phone.contactIds,
      addressBookEntries: phone.contacts,
      hasContactsPermission: phone.hasContactsAccess,
      search: down.searchResult,
      paging: down.paging,
      ownProfile: own.profile.data,
    })),
  )
  const isDownlineActivityEnabled = remoteConfig.enableDownlineActivity
  const vm = useMemo(
    () =>
      toContactsScreenViewModel({ ...held, isDownlineActivityEnabled, searchText, filter }, memo),
    [held, isDownlineActivityEnabled, searchText, filter, memo],
  )

  const callbacks: ContactsViewCallbacks = {
    onSearchTextChanged(text) {
      setSearchText(text)
      void downlineState.searchDownline(text, [filter], { refresh: true })
    },
    onFilterChanged(next) {
      setFilter(next)
      void downlineState.searchDownline(searchText, [next], { refresh: true })
    },
    refreshContacts() {
      void phoneContacts.loadPhoneContacts()
      void downlineState.searchDownline(searchText, [filter], { refresh: true })
    },
    loadNextPage() {
      void downlineState.loadNextSearchResultPage(searchText, [filter])
    },
    onTabShown(screenName) {
      void env.analytics.setCurrentScreen(screenName).catch(() => undefined)
    },
    requestContactsPermission() {
      void phoneContacts.requestContactsAccessAndReloadData()
    },
  }

  return (
    <ContactsView
      vm={vm}
      callbacks={callbacks}
      navigator={navigator}
      notificationCount={notifications?.amount ?? 0}
      phoneContacts={phoneContacts.contacts}
    />
  )
}
