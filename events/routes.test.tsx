/*
 * Checks which page EventsLocationHandler builds for a location, and what eventsNavigator asks of
 * a navigator. Nothing is rendered: the tests read the page objects and compare the type and props
 * of their child elements. One shared handler has no editors and the other has three; tests that
 * need other forms build their own handler.
 */
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import { createLocation } from '@common/src/routing/Location'
import { describe, expect, it } from 'vitest'
import {
  EditEventScreenModel,
  eventDetailsPath,
  EventsLocationHandler,
  eventsNavigator,
  eventsPaths,
  EventUploadInfo,
} from './routes'
import { EventConverter } from './src/services/event-converter'
import { pbPartnerEvent } from './src/services/event-fixtures'

/**
 * Its pages carry the key 'main', so a test that expects no key also tells a redirect page from a
 * real tab page.
 */
const main: MainScreenBuilder = {
  screen: () => null,
  page: (route) => () => ({ name: route, path: route, key: 'main', child: null }),
}
/**
 * With no editors given, the create, edit and upload pages can only redirect to the tab.
 */
const screens = { details: () => null, checkout: () => null, success: () => null }
const handler = new EventsLocationHandler(main, screens)
/**
 * One component stands in for several forms, so matching on it proves that a form was built, not
 * which one.
 */
const Screen = () => null
/**
 * editById is left out on purpose: an edit page without its record then has no second way to a
 * form.
 */
const withEditors = new EventsLocationHandler(main, {
  ...screens,
  editors: { create: Screen, edit: Screen, upload: Screen },
})

function pageOf(
  path: string,
  template: string,
  params: Record<string, string> = {},
  args?: unknown,
) {
  // The events builders ignore their context, so an empty object is enough.
  const pages = handler.buildPages({}, createLocation(path, template, params, args))
  return pages.at(-1)
}

describe('EventsLocationHandler', () => {
  // Two lists, two details pages, checkout, success, three create, three edit and one upload page
  // make 13. A new entry in eventsPages must change this number.
  it('holds the 13 templates', () => {
    expect(handler.pathTemplates).toHaveLength(13)
  })

  // The rows fail for different reasons: checkout lacks its model, the next three lack their
  // screens, and the last has an id whose slash the id pattern refuses.
  it.each([
    ['/special_offer_checkout', eventsPaths.checkout, {}],
    ['/events/edit', eventsPaths.edit, {}],
    ['/events/upload', eventsPaths.upload, {}],
    ['/events/create', eventsPaths.create, {}],
    ['/events/partner/..%2Fx', eventsPaths.partnerDetails, { eventId: '../x' }],
  ])('sends %s without what it needs to the events tab', (path, template, params) => {
    const page = pageOf(path, template, params)
    // A redirect is named by its own path, while a details page would be named '/event-details'
    // whatever its id.
    expect(page?.name).toBe(path)
    expect(page?.key).toBeUndefined()
  })

  // A string is no record and has no eventId. The second row hands the upload page the edit page's
  // record, which its instanceof check refuses.
  it.each([
    ['/events/edit', eventsPaths.edit, 'an event'],
    [
      '/events/upload',
      eventsPaths.upload,
      new EditEventScreenModel(EventConverter.asEvent(pbPartnerEvent())!),
    ],
  ])('sends %s with an argument of another kind to the events tab', (path, template, args) => {
    const pages = withEditors.buildPages({}, createLocation(path, template, {}, args))
    expect(pages.at(-1)?.child).not.toMatchObject({ type: Screen })
  })

  // The edit rows pass a plain object with an id, the form in which a reloaded history entry keeps
  // its state; the create rows need no argument.
  it.each([
    [eventsPaths.create, undefined, eventsPaths.partner],
    [eventsPaths.createCountry, undefined, eventsPaths.country],
    [eventsPaths.createSpecialOffer, undefined, eventsPaths.country],
    [eventsPaths.edit, { eventId: 'pe-1' }, eventsPaths.partner],
    [eventsPaths.editCountry, { eventId: 'ce-1' }, eventsPaths.country],
    [eventsPaths.editSpecialOffer, { eventId: 'so-1' }, eventsPaths.country],
  ])('puts the tab below %s when it is the first page (reloaded, typed)', (path, args, tab) => {
    // The edit forms themselves are missing, so the three edit rows can only succeed through
    // editById.
    const forms = new EventsLocationHandler(main, {
      ...screens,
      editors: {
        create: Screen,
        createCountry: Screen,
        createSpecialOffer: Screen,
        editById: Screen,
      },
    })
    const page = forms.buildPages({}, createLocation(path, path, {}, args)).at(-1)
    expect(page?.child).toMatchObject({ type: Screen })
    expect(page?.parentPath).toBe(tab)
  })

  // Only the first id passes the check and leads to its offer; a malformed id and a missing
  // argument both fall back to the country list.
  it.each([
    [{ eventId: 'so-spring-set' }, '/events/partner/so-spring-set'],
    [{ eventId: '../x' }, eventsPaths.country],
    [undefined, eventsPaths.country],
  ])('puts the offer ordered below a reloaded success (%j)', (args, below) => {
    const page = pageOf(eventsPaths.success, eventsPaths.success, {}, args)
    expect(page?.parentPath).toBe(below)
  })

  it('opens the edit page with the event of its record and keys the upload page by its path', () => {
    const event = EventConverter.asEvent(pbPartnerEvent())!
    const edit = withEditors
      .buildPages(
        {},
        createLocation('/events/edit', eventsPaths.edit, {}, new EditEventScreenModel(event)),
      )
      .at(-1)
    expect(edit?.name).toBe('/events/edit')
    expect(edit?.key).toBeUndefined()
    expect(edit?.child).toMatchObject({ type: Screen, props: { event } })
    // It must be a real instance, since the upload page tests its argument with instanceof.
    const info = new EventUploadInfo(async () => undefined, '', undefined, [], [], false)
    const upload = withEditors
      .buildPages({}, createLocation('/events/upload', eventsPaths.upload, {}, info))
      .at(-1)
    expect(upload).toMatchObject({ name: '/events/upload', key: '/events/upload' })
    expect(upload?.child).toMatchObject({ type: Screen, props: { info } })
    const create = withEditors
      .buildPages({}, createLocation('/events/create', eventsPaths.create))
      .at(-1)
    expect(create).toMatchObject({ name: '/events/create', child: { type: Screen } })
  })

  it("keeps an edit page's event id, and a reload builds the page from it alone", () => {
    // A component of its own, so the tests can tell a form rebuilt from the id from one opened
    // with the event.
    const ById = () => null
    const handlerById = new EventsLocationHandler(main, {
      ...screens,
      editors: { edit: Screen, editById: ById },
    })
    const build = (args: unknown) =>
      handlerById.buildPages({}, createLocation('/events/edit', eventsPaths.edit, {}, args)).at(-1)
    const event = EventConverter.asEvent(pbPartnerEvent())!
    const opened = build(new EditEventScreenModel(event))
    expect(opened?.state).toEqual({ eventId: event.id })
    // The JSON round trip leaves plain data without a class, as a reload would, so the instanceof
    // branch is skipped and the id alone must do.
    const reloaded = build(JSON.parse(JSON.stringify(opened?.state)))
    expect(reloaded?.child).toMatchObject({
      type: ById,
      props: { eventId: event.id, path: eventsPaths.edit },
    })
    // The rebuilt page stores the id again, so a second reload works like the first.
    expect(reloaded?.state).toEqual({ eventId: event.id })
    // A stored id is checked like one from a path before it reaches the form.
    expect(build({ eventId: '../x' })?.child).not.toMatchObject({ type: ById })
  })

  // Details pages take their source from the location's argument when that is a string. The first
  // call passes none and gets 'unknown', the second passes 'push'.
  it('names the details pages and keys the country one by its path; the source defaults to unknown', () => {
    const partner = pageOf('/events/partner/e1', eventsPaths.partnerDetails, { eventId: 'e1' })
    const country = pageOf(
      '/events/country/e1',
      eventsPaths.countryDetails,
      { eventId: 'e1' },
      'push',
    )
    expect(partner).toMatchObject({ name: '/event-details', key: undefined })
    expect((partner?.child as { props: { source: string } }).props.source).toBe('unknown')
    expect(country).toMatchObject({ name: '/event-details', key: '/events/country/e1' })
    expect((country?.child as { props: { source: string } }).props.source).toBe('push')
  })
})

describe('eventsNavigator', () => {
  it('opens only ids that can name an event, encoded into the path', async () => {
    const pushed: string[] = []
    // Both ways of opening write to one list, the replacing one with a prefix, so a single
    // comparison covers the method used, the path and the order.
    const navigator = {
      pushNamed: async (path: string) => void pushed.push(path),
      replaceAllWithNamed: (path: string) => void pushed.push(`replace ${path}`),
    } as never
    await eventsNavigator.pushCountryEventDetailsScreen('ce-1', navigator, true, 'push')
    // The slash makes this id invalid, so the navigator drops the call silently and nothing is
    // recorded; eventDetailsPath below throws for a bad id instead.
    await eventsNavigator.pushPartnerEventDetailsScreen('a/b', navigator, false)
    expect(pushed).toEqual(['replace /events/country/ce-1'])
    expect(() => eventDetailsPath('partner', '../x')).toThrow(RangeError)
  })
})
