/*
 * Checks the router from path to pages: how a path is resolved to a template, which pages a
 * history builds, what a reload can restore and how guards rewrite the history. Handlers map
 * templates to page builders, and the tests compare the `child` texts of the built pages, bottom
 * page first. Promises of pushes are mostly discarded with `void`, since they settle only when the
 * page is popped. A reload is played by carrying the top page's path and kept state into a new
 * delegate. Guards depend on the context given to build, where a missing `refreshToken` means
 * signed out.
 */
import { describe, expect, it } from 'vitest'
import { allExcept, applyToHistory, replaceAll, type Guard } from './Guard'
import { AnonymousHistoryEntry, NamedHistoryEntry } from './history'
import {
  keptState,
  pageFrom,
  SimpleLocationHandler,
  type KwPage,
  type RouteContext,
} from './KwPage'
import { KwRouterDelegate } from './KwRouterDelegate'
import { parseLocationWithHandlers, prefixes } from './Location'

/**
 * The plain '/news/partner/new' stands after ':id' on purpose: both match that path, and it must
 * win with 0 parameters against 1, not by its place in the list.
 */
const news = new SimpleLocationHandler({
  '/news/partner': pageFrom('news tab', 'main'),
  '/news/partner/:id': (_, location) => ({
    name: '/news/partner/:id',
    path: location.path,
    child: `news ${location.pathParameters.id}`,
  }),
  '/news/partner/new': pageFrom('new news'),
})
const app = new SimpleLocationHandler({
  main: pageFrom('main', 'main'),
  '/auth/login': pageFrom('login'),
  '/notifications': pageFrom('notifications'),
  '/menu': pageFrom('menu'),
  '/menu/settings': pageFrom('settings'),
  '/menu/settings/theme': pageFrom('theme'),
})
/**
 * Lists a template that `news` has too and comes after it in the handlers, so the text 'shadow'
 * would show up if the later handler were chosen.
 */
const shadow = new SimpleLocationHandler({ '/news/partner/:id': pageFrom('shadow') })
/**
 * The dot must be taken literally and `:id` must be digits, so '/codexv1/12/a' and '/code.v1/x/a'
 * both stay unmatched.
 */
const coded = new SimpleLocationHandler({ '/code.v1/:id(\\d+)/:part': pageFrom('code') })

function delegate(initialRoute = 'main', guards: Guard[] = []) {
  return new KwRouterDelegate({
    guards,
    handlers: [app, news, shadow],
    initialRoute,
    notFound: (path) => `not found ${path ?? ''}`,
  })
}

const children = (d: KwRouterDelegate, context: RouteContext = {}) =>
  d.build(context).map((page) => page.child)

describe('parsing a path', () => {
  // An unmatched path comes back as its own template, just like a parameterless match.
  // '/news/partner/' is unmatched because `:id` needs at least one character, and '/News/partner'
  // because matching is case-sensitive.
  it.each([
    ['/news/partner/42', '/news/partner/:id', { id: '42' }],
    ['/news/partner/new', '/news/partner/new', {}],
    ['main', 'main', {}],
    ['/news/partner/', '/news/partner/', {}],
    ['/News/partner', '/News/partner', {}],
    ['/nowhere', '/nowhere', {}],
    ['/code.v1/12/a', '/code.v1/:id(\\d+)/:part', { id: '12', part: 'a' }],
    ['/code.v1/x/a', '/code.v1/x/a', {}],
    ['/codexv1/12/a', '/codexv1/12/a', {}],
  ])('%s resolves to %s', (path, template, parameters) => {
    const location = parseLocationWithHandlers([app, news, shadow, coded], path)
    expect(location.template).toBe(template)
    expect(location.pathParameters).toEqual(parameters)
  })

  it('gives prefixes shortest first, dropping the parameter of a shorter prefix', () => {
    // Splitting gives '', 'news', 'partner' and '7'. Removing the last part also removes `id`, as
    // the template's last part is ':id'; when only the empty part is left, the prefix becomes '/'.
    const location = parseLocationWithHandlers([news], '/news/partner/7')
    expect(prefixes(location).map((p) => [p.path, p.template, p.pathParameters])).toEqual([
      ['/', '/', {}],
      ['/news', '/news', {}],
      ['/news/partner', '/news/partner', {}],
      ['/news/partner/7', '/news/partner/:id', { id: '7' }],
    ])
    expect(prefixes(parseLocationWithHandlers([app], 'main'))).toHaveLength(1)
  })

  it('lets the earlier handler win a template both list', () => {
    expect(children(delegate('/news/partner/3'))).toEqual(['news tab', 'news 3'])
  })
})

describe('KwRouterDelegate', () => {
  it('skips a push of the path on top, but not over an anonymous entry', async () => {
    const d = delegate()
    void d.pushNamed('/notifications')
    // Awaiting is possible only because the skipped push resolves at once; a real push would wait
    // here for its page to be popped.
    expect(await d.pushNamed('/notifications', { skipIfOnTop: true })).toBeUndefined()
    expect(d.history).toHaveLength(2)
    void d.push('sheet', { name: '/sheet' })
    // '/notifications' is still in the history, but below the sheet. Only the top entry counts, so
    // main, notifications and sheet become four entries.
    void d.pushNamed('/notifications', { skipIfOnTop: true })
    expect(d.history).toHaveLength(4)
  })

  it('shows a deep link with its parents and pops back to the parent entry', () => {
    const d = delegate()
    d.replaceAllWithNamed('/news/partner/9')
    expect(children(d)).toEqual(['news tab', 'news 9'])
    d.pop()
    // The deep link was a single entry showing two pages. The pop swaps it for an entry of the
    // parent location instead of emptying the history.
    expect(d.history.map(String)).toEqual(['Named{route: /news/partner, displayAllPages: true}'])
    expect(children(d)).toEqual(['news tab'])
  })

  it('completes a push with the popped value, and with none on a plain back', async () => {
    const d = delegate()
    const first = d.pushNamed('/menu')
    d.build({})
    d.pop('chosen')
    expect(await first).toBe('chosen')
    const second = d.push('dialog')
    d.build({})
    await d.maybePop()
    expect(await second).toBeUndefined()
  })

  it('replaces only the newest entry on pushReplacementNamed', () => {
    const d = delegate()
    void d.pushNamed('/menu')
    void d.pushReplacementNamed('/notifications')
    expect(children(d)).toEqual(['main', 'notifications'])
  })

  it('keeps a page that refuses to pop', async () => {
    const d = delegate()
    void d.pushNamed('/menu')
    d.build({})
    // The interceptor answers for the menu page, which stands above main. Its false must come back
    // out of maybePop, the answer AddressRouter defines for a refusal.
    d.setPopInterceptor(`1:/menu`, () => false)
    expect(await d.maybePop()).toBe(false)
    expect(children(d)).toEqual(['main', 'menu'])
  })

  it.each([
    ['/', true, ['main']],
    ['/menu/settings/theme', true, ['menu', 'settings', 'theme']],
    ['/menu', false, ['main']],
  ])('takes the initial path %s when asked to: %s', (path, honour, expected) => {
    const d = new KwRouterDelegate({
      guards: [],
      handlers: [app],
      initialRoute: 'main',
      handleInitialRouteFromPlatform: honour,
      notFound: () => 'not found',
    })
    // '/' leads to the initial route even when platform paths are honoured. The deep path shows a
    // page for each prefix that a handler builds; '/' has none and is left out.
    d.setInitialRoutePath(path)
    expect(children(d)).toEqual(expected)
  })

  it('shows the not-found page for an unknown path and where its handler builds no page', () => {
    expect(children(delegate('/nowhere'))).toEqual(['not found /nowhere'])
    const empty = new KwRouterDelegate({
      guards: [],
      handlers: [new SimpleLocationHandler({ '/x': () => undefined })],
      initialRoute: '/x',
      notFound: (path) => `fallback ${path ?? 'none'}`,
    })
    expect(children(empty)).toEqual(['fallback /x'])
    // Each entry whose handler returns undefined gets a fallback page of its own, so two entries
    // for '/x' give two pages.
    void empty.pushNamed('/x')
    expect(children(empty)).toEqual(['fallback /x', 'fallback /x'])
  })
})

describe('pages built again from their path', () => {
  const profiles = new SimpleLocationHandler({
    '/people': pageFrom('people tab', 'main'),
    // Built only with an id: a typed address or an old link without one is not found.
    '/people/profile': (_, location) => {
      // The arguments may be absent or of any shape when a path is typed or restored, so the id is
      // checked at run time and not just cast.
      const id = (location.arguments as { id?: unknown } | undefined)?.id
      if (typeof id !== 'string') return undefined
      // The id is handed out again as `state`, the form in which a reload can give it back to this
      // handler as arguments.
      return { name: '/people/profile', path: location.path, state: { id }, child: `profile ${id}` }
    },
    '/menu': (context, location) => ({
      ...pageFrom('menu')(context, location)!,
      parentPath: 'main',
    }),
  })
  const make = () =>
    new KwRouterDelegate({
      guards: [],
      handlers: [profiles, app],
      initialRoute: 'main',
      notFound: (path) => `not found ${path ?? ''}`,
    })

  it('rebuilds a page from the state the platform kept of it, above its prefixes', () => {
    const d = make()
    d.setInitialRoutePath('/people/profile', { id: '7' })
    expect(children(d)).toEqual(['people tab', 'profile 7'])
  })

  it('shows the not-found page above the prefixes where a page without its state is built as none', () => {
    const d = make()
    d.setInitialRoutePath('/people/profile')
    expect(children(d)).toEqual(['people tab', 'not found /people/profile'])
    // A push adds just its own page: the people tab is not built a second time, unlike for the
    // initial path, which brings its prefixes along.
    void d.pushNamed('/people/profile')
    expect(children(d)).toEqual([
      'people tab',
      'not found /people/profile',
      'not found /people/profile',
    ])
  })

  it('puts the parent below a first page that names one, and back leads there', () => {
    const d = make()
    d.setInitialRoutePath('/menu')
    expect(children(d)).toEqual(['main', 'menu'])
    expect(d.canPop).toBe(true)
    d.pop()
    expect(children(d)).toEqual(['main'])
    // Pushed above main, the menu page still names main as its parent, yet main must not appear
    // twice.
    void d.pushNamed('/menu')
    expect(children(d)).toEqual(['main', 'menu'])
  })
})

describe('what a reload keeps of a page', () => {
  class Profile {
    constructor(readonly id: string) {}
  }
  const page = (fields: Partial<KwPage>): KwPage => ({
    name: '/p',
    path: '/p',
    child: 'p',
    ...fields,
  })

  it.each([
    ['plain ids and values', { arguments: { id: '7', seekable: false, tags: ['a', 1] } }, true],
    ['a text', { arguments: 'feed' }, true],
    ['a record made by a class', { arguments: new Profile('7') }, false],
    ['a record holding a class', { arguments: { profile: new Profile('7') } }, false],
    ['a callback', { arguments: { onDone: () => undefined } }, false],
    ['a file', { arguments: { file: new Blob(['x']) } }, false],
    ['a number JSON cannot hold', { arguments: { at: Number.NaN } }, false],
  ])('keeps arguments of %s: %s', (_, fields, kept) => {
    // It is all or nothing: one value that JSON would drop or change, even nested, makes the whole
    // result undefined. NaN, for instance, would turn into null.
    expect(keptState(page(fields))).toEqual(kept ? fields.arguments : undefined)
  })

  it("prefers the page's own state, its ids out of a record", () => {
    // The arguments alone would be refused as a class instance, so the result can only come from
    // `state`.
    expect(keptState(page({ arguments: new Profile('7'), state: { id: '7' } }))).toEqual({
      id: '7',
    })
  })

  // A screen pushed by itself is built again from its name and arguments when a handler builds
  // that name; a reload, a new router, takes what the browser kept of the top page.
  const courses = new SimpleLocationHandler({
    '/courses': pageFrom('courses tab', 'main'),
    '/courses/view': (_, location) => {
      const { id, seekable } = (location.arguments ?? {}) as { id?: unknown; seekable?: unknown }
      if (typeof id !== 'string') return undefined
      return { name: '/courses/view', path: location.path, child: `course ${id} ${seekable}` }
    },
  })
  const make = () =>
    new KwRouterDelegate({
      guards: [],
      handlers: [courses, app],
      initialRoute: 'main',
      notFound: (path) => `not found ${path ?? ''}`,
    })
  // Nothing but the path and the kept state crosses over to the new delegate. An anonymous page
  // has no path to be built from, so the start page stands in for the page below it.
  const reload = (d: KwRouterDelegate) => {
    const top = d.build({}).at(-1)!
    const again = make()
    again.setInitialRoutePath(top.anonymous ? 'main' : top.path, keptState(top))
    return children(again)
  }

  it('builds a pushed screen again from its plain arguments under its name', () => {
    const d = make()
    void d.push('pushed course 7', {
      name: '/courses/view',
      arguments: { id: '7', seekable: true },
    })
    expect(children(d)).toEqual(['main', 'pushed course 7'])
    expect(d.build({}).at(-1)?.anonymous).toBeUndefined()
    // The texts differ on purpose: 'course 7 true' proves that the handler built the page anew
    // from both arguments, with the tab of its prefix below in place of main.
    expect(reload(d)).toEqual(['courses tab', 'course 7 true'])
  })

  // The Profile row has a text id, so the handler could build a page from it; the screen stays
  // anonymous because a class instance would not survive a reload.
  it.each([
    ['no handler builds its name', { name: '/sheet', arguments: { id: '7' } }],
    ['its arguments are a record', { name: '/courses/view', arguments: new Profile('7') }],
    ['it has no name', {}],
  ])('leaves a pushed screen to the page below when %s', (_, settings) => {
    const d = make()
    void d.push('pushed', settings)
    expect(d.build({}).at(-1)?.anonymous).toBe(true)
    expect(reload(d)).toEqual(['main'])
  })

  it('shows the not-found page, above the tab, where the kept ids are gone', () => {
    const d = make()
    // The number 7 fails the handler's check for a string, so it counts as no id at all.
    d.setInitialRoutePath('/courses/view', { id: 7 })
    expect(children(d)).toEqual(['courses tab', 'not found /courses/view'])
  })
})

describe('guards', () => {
  // The login page has to be exempt, or the guard would match the very entry it puts in place.
  const loginGuard: Guard = {
    matches: allExcept(['/auth/login', 'welcome']),
    applies: (context) => !context.refreshToken,
    action: (_, location) => replaceAll('/auth/login', location),
  }

  it('sends a signed-out user to the login page carrying the oldest guarded location', () => {
    const d = delegate('/news/partner/5', [loginGuard])
    void d.pushNamed('/menu')
    expect(children(d)).toEqual(['login'])
    const [entry] = d.history as NamedHistoryEntry[]
    expect(entry.location.template).toBe('/auth/login')
    // The guard replaces both entries, and the location carried along is that of the first one,
    // not of '/menu' pushed after it.
    expect((entry.location.arguments as { path: string }).path).toBe('/news/partner/5')
  })

  it('leaves a signed-in user where they are', () => {
    const d = delegate('/news/partner/5', [loginGuard])
    expect(children(d, { refreshToken: 'r' })).toEqual(['news tab', 'news 5'])
  })

  it('shows the root route for the sign-in of the moment when back reaches the root address', () => {
    const d = new KwRouterDelegate({
      guards: [loginGuard],
      handlers: [app, new SimpleLocationHandler({ welcome: pageFrom('welcome') })],
      initialRoute: 'welcome',
      notFound: () => 'not found',
      rootRoute: (context) => (context.refreshToken ? 'main' : 'welcome'),
    })
    d.showRoot({ refreshToken: 'r' })
    expect(children(d, { refreshToken: 'r' })).toEqual(['main'])
    // 'welcome' is exempt from the guard, so the signed-out root stays there and does not turn
    // into the login page.
    d.showRoot({})
    expect(children(d)).toEqual(['welcome'])
  })

  it('fails when a guard never settles', () => {
    const restless: Guard = {
      matches: () => true,
      applies: () => true,
      // Each round gives an equal '/menu' entry, and the guard applies to that one as well. An
      // unchanged result does not count as settled, so only the limit of 100 rounds ends the loop.
      action: () => (parse) => [new NamedHistoryEntry(parse('/menu'), true)],
    }
    const parse = (path: string) => parseLocationWithHandlers([app], path)
    expect(() =>
      applyToHistory(restless, {}, parse, [
        new AnonymousHistoryEntry('x', {}),
        new NamedHistoryEntry(parse('main'), true),
      ]),
    ).toThrow('Guard did not converge to final result after 100 iterations')
  })
})
