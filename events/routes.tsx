import { useEffect, type ComponentType } from 'react'
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import type { EventsNavigatorInterface } from '@common/src/models/navigators'
import {
  SimpleLocationHandler,
  useKwNavigator,
  type KwNavigator,
  type Location,
  type PageBuilder,
} from '@common/src/routing'
import type { Attachment } from '@common/src/models/attachment'
import type { DeviceFile } from '@common/src/models/file-location'
import type { Event, SpecialOfferCheckoutInfo } from './src/models/Event'

export const eventsPaths = {
  partner: '/events/partner',
  country: '/events/country',
  partnerDetails: '/events/partner/:eventId',
  countryDetails: '/events/country/:eventId',
  checkout: '/special_offer_checkout',
  success: '/special_offer_success',
  create: '/events/create',
  createCountry: '/events/create_country',
  createSpecialOffer: '/events/create_special_offer',
  edit: '/events/edit',
  editCountry: '/events/edit_country',
  editSpecialOffer: '/events/edit_special_offer',
  upload: '/events/upload',
} as const

/** The list a route of the events tab shows; none for a route of another tab. */
export function eventsTabListOf(route: string | undefined): 'partner' | 'country' | undefined {
  if (route === eventsPaths.partner) return 'partner'
  if (route === eventsPaths.country) return 'country'
  return undefined
}

/** The argument of the three edit pages: only the event counts, the screen derives the rest. */
export class EditEventScreenModel {
  constructor(readonly event: Event) {}
}

/** The argument of "/events/upload": what a create or edit screen hands to the upload screen. */
export class EventUploadInfo {
  constructor(
    /** Finalizes the event once every file is sent; fails with the finalize call's failure. */
    readonly finalize: () => Promise<void>,
    /** Where the picture goes. */
    readonly imageUploadUrl: string,
    /** The newly picked picture; undefined when the picture was not changed. */
    readonly image: DeviceFile | undefined,
    /** In the order the gateway returned them: attachment i goes to address i. */
    readonly attachmentUploadUrls: readonly string[],
    /** The form's local attachments, in list order. */
    readonly attachments: readonly Attachment[],
    /** An edit's failure page says edit, a creation's create. */
    readonly editing: boolean,
  ) {}
}

/** The argument of "/special_offer_success": the offer ordered, plain data kept by a reload. */
export interface OrderSuccessArguments {
  readonly eventId: string
}

/** The argument of "/special_offer_checkout". */
export class SpecialOfferCheckoutScreenModel {
  constructor(
    readonly event: Event,
    readonly quantity: number,
    readonly checkoutInfo: SpecialOfferCheckoutInfo,
    readonly enableAdditionalProducts: boolean,
  ) {}
}

// Ids are the gateway's; anything else cannot name an event and never enters a path unchecked.
const eventIdPattern = /^[A-Za-z0-9._-]{1,128}$/

export function isEventId(text: unknown): text is string {
  return typeof text === 'string' && eventIdPattern.test(text)
}

export function eventDetailsPath(kind: 'partner' | 'country', eventId: string): string {
  if (!isEventId(eventId)) throw new RangeError('not an event id')
  return `/events/${kind}/${encodeURIComponent(eventId)}`
}

/** The edit page of an event: partner events, country events and special offers differ. */
export function editPathOf(event: Event): string {
  if (event.organizer.kind === 'partner') return eventsPaths.edit
  return event.type.kind === 'specialOffer' ? eventsPaths.editSpecialOffer : eventsPaths.editCountry
}

/** What the history entry of an edit page keeps of its event: its id. */
interface EditPageState {
  eventId: string
}

/** A page reached without what it needs (a reload, a typed address) goes to the events tab. */
function ToEventsTab() {
  const navigator = useKwNavigator()
  useEffect(() => navigator.replaceAllWithNamed(eventsPaths.partner), [navigator])
  return null
}

/** The screens of the create, edit and upload pages. */
export interface EventEditorScreens {
  readonly create: ComponentType
  readonly createCountry: ComponentType
  readonly createSpecialOffer: ComponentType
  readonly edit: ComponentType<{ event: Event }>
  readonly editCountry: ComponentType<{ event: Event }>
  readonly editSpecialOffer: ComponentType<{ event: Event }>
  readonly upload: ComponentType<{ info: EventUploadInfo }>
  /** An edit page built again from its event's id, the form chosen by the path. */
  readonly editById: ComponentType<{ eventId: string; path: string }>
}

type CreateKey = 'create' | 'createCountry' | 'createSpecialOffer'
type EditKey = 'edit' | 'editCountry' | 'editSpecialOffer'

// The tab a form opens from; reloaded or typed, the form has it below, so back leads there.
const tabOf: Record<CreateKey | EditKey, string> = {
  create: eventsPaths.partner,
  edit: eventsPaths.partner,
  createCountry: eventsPaths.country,
  editCountry: eventsPaths.country,
  createSpecialOffer: eventsPaths.country,
  editSpecialOffer: eventsPaths.country,
}

/** The screens of the events pages; the pages load them when first opened. */
export interface EventsScreens {
  readonly details: ComponentType<{ eventId: string; source: string }>
  readonly checkout: ComponentType<{ model: SpecialOfferCheckoutScreenModel }>
  readonly success: ComponentType
  /** The create, edit and upload screens, once they exist. */
  readonly editors?: Partial<EventEditorScreens>
}

function toTab(location: Location) {
  return { name: location.path, path: location.path, child: <ToEventsTab /> }
}

function eventsPages(main: MainScreenBuilder, screens: EventsScreens): Record<string, PageBuilder> {
  const { details: Details, checkout: Checkout, success: Success } = screens
  const detailsPage =
    (keyed: boolean): PageBuilder =>
    (_context, location) => {
      const eventId = location.pathParameters.eventId
      if (!isEventId(eventId)) return toTab(location)
      const source = typeof location.arguments === 'string' ? location.arguments : 'unknown'
      return {
        name: '/event-details',
        path: location.path,
        key: keyed ? location.path : undefined,
        arguments: location.arguments,
        child: <Details eventId={eventId} source={source} />,
      }
    }
  const { editors } = screens
  // The create pages need no argument; the edit and upload pages need their record.
  const createPage =
    (key: CreateKey): PageBuilder =>
    (_context, location) => {
      const Create = editors?.[key]
      if (!Create) return toTab(location)
      return { name: location.path, path: location.path, parentPath: tabOf[key], child: <Create /> }
    }
  // An edit page keeps its event's id; a reload loads the event again for the form.
  const editPage =
    (key: EditKey): PageBuilder =>
    (_context, location) => {
      const Edit = editors?.[key]
      const EditById = editors?.editById
      const model = location.arguments
      const page = {
        name: eventsPaths[key],
        path: location.path,
        arguments: model,
        parentPath: tabOf[key],
      }
      if (Edit && model instanceof EditEventScreenModel) {
        const state: EditPageState = { eventId: model.event.id }
        return { ...page, state, child: <Edit event={model.event} /> }
      }
      const eventId = (model as Partial<EditPageState> | null | undefined)?.eventId
      if (!EditById || !isEventId(eventId)) return toTab(location)
      const state: EditPageState = { eventId }
      return { ...page, state, child: <EditById eventId={eventId} path={eventsPaths[key]} /> }
    }
  const uploadPage: PageBuilder = (_context, location) => {
    const Upload = editors?.upload
    const info = location.arguments
    if (!Upload || !(info instanceof EventUploadInfo)) return toTab(location)
    return {
      name: eventsPaths.upload,
      path: location.path,
      key: eventsPaths.upload,
      arguments: info,
      child: <Upload info={info} />,
    }
  }
  return {
    [eventsPaths.partner]: main.page(eventsPaths.partner),
    [eventsPaths.country]: main.page(eventsPaths.country),
    [eventsPaths.partnerDetails]: detailsPage(false),
    [eventsPaths.countryDetails]: detailsPage(true),
    [eventsPaths.checkout]: (_context, location) => {
      const model = location.arguments
      if (!(model instanceof SpecialOfferCheckoutScreenModel)) return toTab(location)
      return {
        name: eventsPaths.checkout,
        path: location.path,
        arguments: model,
        child: <Checkout model={model} />,
      }
    },
    [eventsPaths.success]: (_context, location) => {
      const eventId = (location.arguments as Partial<OrderSuccessArguments> | undefined)?.eventId
      return {
        name: 'special_offer_oder_success',
        path: location.path,
        key: eventsPaths.success,
        arguments: location.arguments,
        // Reloaded, the success has the offer below it again, as it had in place of the checkout.
        parentPath: isEventId(eventId) ? eventDetailsPath('partner', eventId) : eventsPaths.country,
        child: <Success />,
      }
    },
    [eventsPaths.create]: createPage('create'),
    [eventsPaths.createCountry]: createPage('createCountry'),
    [eventsPaths.createSpecialOffer]: createPage('createSpecialOffer'),
    [eventsPaths.edit]: editPage('edit'),
    [eventsPaths.editCountry]: editPage('editCountry'),
    [eventsPaths.editSpecialOffer]: editPage('editSpecialOffer'),
    [eventsPaths.upload]: uploadPage,
  }
}

/** The events area's 13 pages. */
export class EventsLocationHandler extends SimpleLocationHandler {
  constructor(main: MainScreenBuilder, screens: EventsScreens) {
    super(eventsPages(main, screens))
  }
}

/** How the events screens open each other. */
export const EventsRoutes = {
  /** Every event opens under the partner path: the details load any event by its id. */
  pushEventDetailsScreen(navigator: KwNavigator, eventId: string, source: string) {
    return navigator.pushNamed(eventDetailsPath('partner', eventId), { arguments: source })
  },
  pushEditEventScreen(navigator: KwNavigator, path: string, event: Event) {
    return navigator.pushNamed(path, { arguments: new EditEventScreenModel(event) })
  },
  /** The upload replaces the form, so leaving it returns to the page that opened the form. */
  pushUploadEventScreen(navigator: KwNavigator, info: EventUploadInfo) {
    return navigator.pushReplacementNamed(eventsPaths.upload, info)
  },
  pushSpecialOfferCheckoutScreen(navigator: KwNavigator, model: SpecialOfferCheckoutScreenModel) {
    return navigator.pushNamed(eventsPaths.checkout, { arguments: model })
  },
}

async function openDetails(
  kind: 'partner' | 'country',
  eventId: string,
  navigator: KwNavigator,
  replace: boolean,
  source = 'unknown',
): Promise<void> {
  if (!isEventId(eventId)) return
  const path = eventDetailsPath(kind, eventId)
  if (replace) {
    navigator.replaceAllWithNamed(path, source)
    return
  }
  await navigator.pushNamed(path, { arguments: source })
}

/** How other features (notifications) open events. */
export const eventsNavigator: EventsNavigatorInterface = {
  pushPartnerEventDetailsScreen: (eventId, navigator, replace, source) =>
    openDetails('partner', eventId, navigator, replace, source),
  pushCountryEventDetailsScreen: (eventId, navigator, replace, source) =>
    openDetails('country', eventId, navigator, replace, source),
}
