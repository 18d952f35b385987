/*
 * Registers events and special offers with the app as one feature: its pages, its tab, a home-feed
 * section and a scope around the children. The scope builds one session and publishes it through
 * eventsSessionSlot, which the tab names as its choice and the feed section as its input. Screens
 * and the model come through dynamic imports, so importing the feature does not load them.
 */
import { lazy, Suspense, type ReactNode } from 'react'
import { featureEnvironmentSlot, type AppFeature } from '@common/src/feature/AppFeature'
import { lazyComponent } from '@common/src/feature/lazy-module'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { EventsNavigatorProvider } from '@common/src/models/navigators'
import { useOwned } from '@common/src/utils/use-owned'
import {
  EventsLocationHandler,
  eventsNavigator,
  eventsPaths,
  eventsTabListOf,
  type EventsScreens,
} from './routes'
import { eventsSessionSlot } from './src/state/events-slots'
import { EventsSession } from './src/state/EventsSession'

/**
 * Named because the session and the feed's preload both call it; a second import of the same
 * module reuses the first, so a preload spares the session the wait.
 */
const loadEventsModel = () => import('./src/state/make-events-model')

function EventsSessionScope({ children }: { children: ReactNode }) {
  const env = featureEnvironmentSlot.read()
  const retry = useRetryScope()
  // The session receives functions: the model's module loads when the first is called, and the
  // retry context is asked for at each call instead of being fixed here.
  const session = useOwned(
    () =>
      new EventsSession(
        () => loadEventsModel().then((m) => m.makeEventsModel(env.gatewayService, env.analytics)),
        () => retry.retryCtx(),
        eventsTabListOf,
      ),
    (made) => made.dispose(),
  )
  return (
    <eventsSessionSlot.Provider value={session}>
      <EventsNavigatorProvider value={eventsNavigator}>{children}</EventsNavigatorProvider>
    </eventsSessionSlot.Provider>
  )
}

// Every screen loads when first shown, after the first screen of the app.
const EventsTab = lazyComponent(() =>
  import('./src/screens/EventsScreenTabs').then((m) => m.EventsScreenTabs),
)
/**
 * React's lazy component offers no preload, so the import stays callable on its own.
 */
const loadRecentEvents = () => import('./src/screens/RecentEvents')
const LazyRecentEvents = lazy(() => loadRecentEvents().then((m) => ({ default: m.RecentEvents })))

// The feed's other sections show while this one loads.
function RecentEvents(props: { onShowAll(): void }) {
  // Without this boundary the pending import would suspend the nearest one above.
  return (
    <Suspense fallback={null}>
      <LazyRecentEvents {...props} />
    </Suspense>
  )
}
/**
 * A type-only import, erased when compiled, so it loads nothing.
 */
type Editors = typeof import('./src/screens/editors/EventEditors')
/**
 * K ties each name to a real export, so a renamed form fails type checking here. Call it at module
 * level: a lazy component made during render would be a new type each time and lose its state.
 */
const editor = <K extends keyof Editors>(name: K) =>
  lazy(() => import('./src/screens/editors/EventEditors').then((m) => ({ default: m[name] })))

const eventsScreens: EventsScreens = {
  details: lazy(() =>
    import('./src/screens/EventDetailsScreen').then((m) => ({ default: m.EventDetailsScreen })),
  ),
  checkout: lazy(() =>
    import('./src/screens/SpecialOfferCheckoutScreen').then((m) => ({
      default: m.SpecialOfferCheckoutScreen,
    })),
  ),
  success: lazy(() =>
    import('./src/screens/SpecialOfferCheckoutScreen').then((m) => ({
      default: m.SpecialOfferOrderSuccessScreen,
    })),
  ),
  editors: {
    create: editor('CreateEvent'),
    createCountry: editor('CreateCountryEvent'),
    createSpecialOffer: editor('CreateSpecialOffer'),
    edit: editor('EditEventScreen'),
    editCountry: editor('EditCountryEventScreen'),
    editSpecialOffer: editor('EditSpecialOfferScreen'),
    upload: lazy(() =>
      import('./src/screens/upload/UploadEvent').then((m) => ({ default: m.UploadEvent })),
    ),
    editById: lazy(() =>
      import('./src/screens/editors/EditEventById').then((m) => ({ default: m.EditEventById })),
    ),
  },
}

/** Events and special offers: the events tab, the details, the order and the home-feed section. */
export const eventsFeature: AppFeature = {
  name: 'events',
  locationHandler: (main) => new EventsLocationHandler(main, eventsScreens),
  tab: {
    id: 'events',
    routes: [eventsPaths.partner, eventsPaths.country],
    screen: EventsTab,
    preload: EventsTab.preload,
    choice: eventsSessionSlot,
  },
  SessionScope: EventsSessionScope,
  homeFeedSections: [
    {
      position: 200,
      input: eventsSessionSlot,
      Section: RecentEvents,
      // The section needs both its component and the model, so they load in parallel; if either
      // import fails, the promise rejects.
      preload: () => Promise.all([loadRecentEvents(), loadEventsModel()]),
    },
  ],
}
