/*
 * Shows two event lists, partner and country, behind a tab bar whose selection follows the route.
 * A tap on a tab only replaces the route; the route that comes back picks the index, and the index
 * picks the tab's highlight, its body and the screen name sent to analytics. Each body reads its
 * list from the events model, registers its first show with the session's `tabLoads`, and hands
 * list flags, a refresh callback and per-event actions to `EventsView`. Both lists share
 * `useListActions` and differ in the rights function they pass to it.
 */
import { useEffect, useMemo, useRef } from 'react'
import { KwTabBar } from '@common/src/components/app-bar/KwTabBar'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { LoggedInUserAvatar } from '@common/src/components/app-bar/LoggedInUserAvatar'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KwScrollingPage } from '@common/src/components/lists/KwScrollingPage'
import { featureEnvironmentSlot, type TabScreenProps } from '@common/src/feature/AppFeature'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { useKwNavigator } from '@common/src/routing'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { eventsPaths, EventsRoutes } from '../../routes'
import { EventsAuth, type Event } from '../models/Event'
import { EventsTrackingEvent } from '../models/tracking'
import { eventsSessionSlot } from '../state/events-slots'
import { useEventsModel, useEventsState, type EventsState } from '../state/events-state'
import { useShareEvent } from './share-event'
import {
  countryTabRights,
  partnerTabRights,
  snapshotFlags,
  type EventActions,
  type EventRights,
  type Viewer,
} from './event-lists'
import { EventsView } from './EventsView'
import styles from './screens.module.css'

/**
 * The order matters: index 0 gets the partner label and the partner body below, the other index
 * the country ones. Swapping the entries without those checks would pair a path with the wrong
 * list.
 */
const tabs = [
  { path: eventsPaths.partner, screenName: '/events/partner_events', testId: '__events_tabs' },
  {
    path: eventsPaths.country,
    screenName: '/events/country_events',
    testId: '__events_tabs_webview',
  },
] as const

/**
 * The memo keeps one viewer object while `auth` and `remote` stay the same objects.
 * `useListActions` depends on it, so a fresh object per render would rebuild the actions each
 * time.
 */
export function useViewer(): Viewer {
  const auth = useAuthModel()
  const remote = useRemoteConfig()
  return useMemo(
    () => ({
      partnerId: auth.partnerID,
      country: auth.country,
      canManageEvents: EventsAuth.canManageEvents(auth),
      isCountryManager: EventsAuth.isCountryManager(auth),
      deeplinks: remote.enableDeeplinks,
    }),
    [auth, remote],
  )
}

/** The actions a list offers, built from the rights of the viewer on each event. */
function useListActions(
  rights: (viewer: Viewer, event: Event) => EventRights,
  state: EventsState,
): EventActions {
  const viewer = useViewer()
  const env = featureEnvironmentSlot.read()
  const dialogs = useDialogs()
  const t = useTranslations()
  const share = useShareEvent()
  // The identity of this object matters: `EventsView` keys its row builder on it, so new actions
  // mean a new builder for the list's rows. For that reason `rights` should be a module-level
  // function, as both callers pass, and not an inline one.
  return useMemo(
    () => ({
      // Rights are checked when a row asks for its action. A missing right gives `undefined` in
      // place of a callback, which is how the row can tell that the action isn't offered.
      delete: (event) =>
        rights(viewer, event).delete
          ? async () => {
              try {
                await state.deletePartnerEvent(event.id)
              } catch (_) {
                await showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
                  title: t.somethingWentWrongTitle,
                })
                // Leaves after the alert, so a failed deletion is not tracked as a deleted event.
                return
              }
              const deleted = EventsTrackingEvent.deleteEvent(event, 'partner_events')
              // Not awaited and its rejection swallowed: a tracking failure must not make a
              // deletion that succeeded look failed.
              void env.analytics.trackCustomEvent(deleted).catch(() => undefined)
            }
          : undefined,
      edit: (event) =>
        rights(viewer, event).edit
          ? async ({ navigator }) => {
              // The navigator comes from the context the caller passes at tap time, so this hook
              // needs none of its own. Awaiting the push keeps the action pending until the push
              // settles.
              await EventsRoutes.pushEditEventScreen(navigator, eventsPaths.edit, event)
            }
          : undefined,
      share: (event) =>
        rights(viewer, event).share ? (context) => share(context, event) : undefined,
    }),
    [rights, viewer, state, dialogs, t, env, share],
  )
}

function PartnerEventsView() {
  const model = useEventsModel()
  const state = useEventsState()
  const viewer = useViewer()
  const tabLoads = eventsSessionSlot.read().tabLoads
  // The first show of the tab finds its list's load started by the tap that chose the tab.
  useInit(() => tabLoads.shown('partner', () => void state.loadUpcomingPartnerEvents()))
  // Selects only this tab's list from the model; the country view does the same with its own list.
  const flags = fromSelector(model, (m) => snapshotFlags(m.upcomingPartnerEvents))
  const eventActions = useListActions(partnerTabRights, state)
  return (
    <EventsView
      vm={{
        ...flags,
        canCreateEvents: viewer.canManageEvents,
        // Returns the promise, unlike the first load above, so that the refresh indicator can wait
        // for the end of the load.
        onRefresh: () => state.loadUpcomingPartnerEvents(),
        eventActions,
      }}
    />
  )
}

/**
 * The country counterpart of the partner view: its own load key, list and rights. It offers no
 * create button, whatever the viewer may do elsewhere.
 */
function CountryEventsView() {
  const model = useEventsModel()
  const state = useEventsState()
  const tabLoads = eventsSessionSlot.read().tabLoads
  useInit(() => tabLoads.shown('country', () => void state.loadUpcomingCountryEvents()))
  const flags = fromSelector(model, (m) => snapshotFlags(m.upcomingCountryEvents))
  const eventActions = useListActions(countryTabRights, state)
  return (
    <EventsView
      vm={{
        ...flags,
        canCreateEvents: false,
        onRefresh: () => state.loadUpcomingCountryEvents(),
        eventActions,
      }}
    />
  )
}

/** The events tab: partner events and country events, in step with the path. */
export function EventsScreenTabs({ route }: TabScreenProps) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const navigator = useKwNavigator()
  const notifications = notificationModelSlot.readOptional()
  // A plain record, provided anew on every change.
  const count = notifications?.amount ?? 0
  // Gives -1 for a path that belongs to neither tab.
  const found = tabs.findIndex((tab) => tab.path === route)
  // A path of another tab keeps the tab shown last.
  const shown = useRef(found < 0 ? 0 : found)
  // Written during render so that `index` is right in this same pass. Example: the country path
  // gives 1 and stores it; a following path outside the tabs gives -1, skips the write, and the
  // index stays 1. If the very first path is unknown, the partner tab at 0 is shown.
  if (found >= 0) shown.current = found
  const index = shown.current
  // -1 equals no tab index, so the first effect run reports the screen.
  const reported = useRef(-1)
  useEffect(() => {
    // The effect also runs again when `env` changes; this guard keeps the same tab from being
    // reported twice in a row.
    if (reported.current === index) return
    reported.current = index
    void env.analytics.setCurrentScreen(tabs[index].screenName).catch(() => undefined)
  }, [env, index])

  // Sets no index itself: the selection moves once the new path arrives as `route`. Tapping the
  // tab whose path is already current does nothing, while the shown tab still navigates if the
  // route lies outside both tabs.
  const select = (next: number) => {
    if (tabs[next].path !== route) void navigator.pushReplacementNamed(tabs[next].path)
  }
  const tabBar = (
    <KwTabBar
      tabs={tabs.map((tab, i) => ({
        id: i,
        label: i === 0 ? t.eventsTabPartnerEvents : t.eventsTabCountryEvents,
        testId: tab.testId,
      }))}
      selected={index}
      onSelect={select}
    />
  )
  return (
    <div className={styles.page}>
      <KwScrollbar>
        <KwScrollingPage
          headerSlivers={
            <KwAppBar
              sliver
              hideBackButton
              notificationCount={count}
              avatar={LoggedInUserAvatar.fromProvider()}
              bottom={tabBar}
            />
          }
          bodyKey={String(index)}
          // One instance a list, which loads when its tab is shown.
          body={
            index === 0 ? <PartnerEventsView key="partner" /> : <CountryEventsView key="country" />
          }
        />
      </KwScrollbar>
    </div>
  )
}
