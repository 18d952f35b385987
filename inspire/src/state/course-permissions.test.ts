/*
 * Runs one table of cases through two separate rule sets, the app's coursePermissions and the
 * gateway's courseRights, and expects the same rights from both. A case describes a course and a
 * user in neutral terms; the test turns it into a full course model for the app and into plain
 * fields for the gateway. Both answers are reduced to a list of right names and compared with the
 * table, so a rule changed on one side alone fails here.
 */
import { courseModules, courseRights } from '@dev-gateway/src/areas/courses/rights'
import { describe, expect, it } from 'vitest'
import { AuthorV2Country, AuthorV2Partner, PartnerType, type Course } from '../models/course'
import { moduleCourse, onboardingCourse, starterSeminarCourse } from '../models/course-fixtures'
import { coursePermissions } from './course-permissions'

/**
 * These are the table's own short names. appCourse maps them to fixtures and moduleNumbers to
 * gateway modules, so a new kind needs an entry in both.
 */
type Kind = 'module' | 'onboarding' | 'seminar'
interface Case {
  kind: Kind
  /** A partner id, or a country code for country content. */
  author: string
  /**
   * When left out, the app side takes Germany, while the gateway side takes Germany for a partner
   * and the author's own code for country content. A case written by another country must
   * therefore list its countries, or the two sides would judge different courses.
   */
  countries?: string[]
  /**
   * On the app side only the module fixture receives this; the other two kinds are built without
   * it.
   */
  hidden?: boolean
  skeletonId?: string
  /**
   * Counts as true for onboarding when left out, so a case about a fixed slot has to say false.
   * For the other kinds the gateway is given false whatever stands here.
   */
  replaceable?: boolean
  user: { id: string; country: string; grants: string[] }
  /**
   * Counts as true when left out; only the onboarding branch of the app rules looks at it.
   */
  deleteOnboarding?: boolean
  /** The rights granted, of edit, delete, hide, unhide, replace. */
  allowed: string[]
}

/**
 * The id 2001 decides the role in a case: with author 1001 this user is a stranger who manages
 * courses, with author 2001 the author who also holds the grant.
 */
const manager = (id = '2001', country = 'DEU') => ({ id, country, grants: ['manage_courses'] })
/**
 * No case has 2002 as its author, so whatever this user may do comes from the grant and the
 * country, never from authorship.
 */
const countryManager = (country = 'DEU') => ({
  id: '2002',
  country,
  grants: ['manage_country_content'],
})
/**
 * Holds no grants, so authorship is the only possible source of rights.
 */
const partner = (id = '1001') => ({ id, country: 'DEU', grants: [] })

/**
 * Take the country manager outside a country course: author AUT, countries AUT, user DEU. Edit
 * fails because DEU is not the author, delete fails because the author is no partner, and hide
 * passes because DEU is not among the countries. Adding DEU to the countries, as in the case
 * before it, takes hide away too.
 */
const cases: [string, Case][] = [
  [
    'a content manager on another partner’s course',
    { kind: 'module', author: '1001', user: manager(), allowed: ['hide'] },
  ],
  [
    'a content manager on a hidden course of another',
    { kind: 'module', author: '1001', hidden: true, user: manager(), allowed: ['unhide'] },
  ],
  [
    'the author without the grant',
    { kind: 'module', author: '1001', user: partner(), allowed: ['delete'] },
  ],
  [
    'the author with the grant',
    { kind: 'module', author: '2001', user: manager(), allowed: ['edit', 'delete', 'hide'] },
  ],
  [
    'a partner on another’s course',
    { kind: 'module', author: '1002', user: partner(), allowed: [] },
  ],
  [
    'a country manager of a course country',
    {
      kind: 'module',
      author: '1001',
      countries: ['AUT', 'DEU'],
      user: countryManager(),
      allowed: ['delete'],
    },
  ],
  [
    'a country manager of another country',
    { kind: 'module', author: '1001', countries: ['AUT'], user: countryManager(), allowed: [] },
  ],
  [
    'the country manager of a country course',
    {
      kind: 'module',
      author: 'DEU',
      countries: ['DEU', 'AUT'],
      user: countryManager(),
      allowed: ['edit'],
    },
  ],
  [
    'a country manager of a course country on a country course',
    {
      kind: 'module',
      author: 'AUT',
      countries: ['AUT', 'DEU'],
      user: countryManager(),
      allowed: [],
    },
  ],
  [
    'a country manager outside a country course',
    {
      kind: 'module',
      author: 'AUT',
      countries: ['AUT'],
      user: countryManager(),
      allowed: ['hide'],
    },
  ],
  [
    'a country manager outside a hidden country course',
    {
      kind: 'module',
      author: 'AUT',
      countries: ['AUT'],
      hidden: true,
      user: countryManager(),
      allowed: ['unhide'],
    },
  ],
  [
    'a content manager on a country course',
    { kind: 'module', author: 'DEU', user: manager(), allowed: [] },
  ],
  [
    'the author of a seminar course',
    { kind: 'seminar', author: '2001', user: manager(), allowed: ['edit', 'delete'] },
  ],
  [
    'any country manager on a partner’s seminar course',
    {
      kind: 'seminar',
      author: '2001',
      countries: ['AUT'],
      user: countryManager('POL'),
      allowed: ['delete'],
    },
  ],
  [
    'the country manager on a country seminar course',
    { kind: 'seminar', author: 'DEU', user: countryManager(), allowed: [] },
  ],
  [
    'the author of the welcome video, deletes switched off',
    {
      kind: 'onboarding',
      author: '1001',
      skeletonId: '3',
      replaceable: false,
      user: partner(),
      deleteOnboarding: false,
      allowed: ['delete'],
    },
  ],
  [
    'the author of another slot, deletes switched off',
    {
      kind: 'onboarding',
      author: '1001',
      skeletonId: '2',
      replaceable: false,
      user: partner(),
      deleteOnboarding: false,
      allowed: [],
    },
  ],
  [
    'a country manager of a course country, deletes switched on',
    {
      kind: 'onboarding',
      author: '1001',
      skeletonId: '2',
      replaceable: false,
      user: countryManager(),
      deleteOnboarding: true,
      allowed: ['delete'],
    },
  ],
  [
    'a country manager, deletes switched off',
    {
      kind: 'onboarding',
      author: '1001',
      skeletonId: '2',
      replaceable: false,
      user: countryManager(),
      deleteOnboarding: false,
      allowed: [],
    },
  ],
  [
    'any country manager on a replaceable country slot',
    {
      kind: 'onboarding',
      author: 'AUT',
      countries: ['AUT'],
      skeletonId: '2',
      user: countryManager('POL'),
      allowed: ['replace'],
    },
  ],
  [
    'a content manager on a replaceable partner slot',
    { kind: 'onboarding', author: '1001', skeletonId: '6', user: manager(), allowed: ['replace'] },
  ],
  [
    'a content manager on a slot that is not replaceable',
    {
      kind: 'onboarding',
      author: '1001',
      skeletonId: '1',
      replaceable: false,
      user: manager(),
      allowed: [],
    },
  ],
  [
    'the onboarding author with the grant',
    {
      kind: 'onboarding',
      author: '2001',
      skeletonId: '1',
      replaceable: false,
      user: manager(),
      allowed: ['edit', 'delete'],
    },
  ],
]

/**
 * Builds the app's model of a case. Only the fields a fixture is given here differ from its
 * defaults, so a case stays limited to what the rules are meant to react to.
 */
function appCourse(c: Case): Course {
  const countries = c.countries ?? ['DEU']
  // An author made up only of digits is a partner, so "1001" becomes a partner and "DEU" a
  // country. The gateway input below repeats the same pattern and has to stay in step with it.
  const author = /^\d+$/.test(c.author)
    ? new AuthorV2Partner(c.author, 'A', 'B', '', PartnerType.partner)
    : new AuthorV2Country(c.author)
  const fixture = { author, countries }
  if (c.kind === 'module') return moduleCourse({ ...fixture, hidden: c.hidden })
  if (c.kind === 'seminar') return starterSeminarCourse(fixture)
  return onboardingCourse({
    ...fixture,
    skeletonId: c.skeletonId,
    replaceable: c.replaceable ?? true,
  })
}

/**
 * The Record type makes a missing kind a type error. The products module stands for the ordinary
 * modules here.
 */
const moduleNumbers: Record<Kind, number> = {
  module: courseModules.products,
  onboarding: courseModules.onboarding,
  seminar: courseModules.starterSeminar,
}

describe('course rights, in the app and in the gateway', () => {
  // The %s in the title takes the first element of each pair, which is why the callback ignores
  // that argument.
  it.each(cases)('%s', (_, c) => {
    const deleteOnboarding = c.deleteOnboarding ?? true
    // The app rules take ready-made flags, so the grant names are translated here; the gateway
    // below gets a lookup function and asks for grants by name itself.
    const app = coursePermissions(
      appCourse(c),
      {
        partnerId: c.user.id,
        country: c.user.country,
        canManageCourses: c.user.grants.includes('manage_courses'),
        isCountryManager: c.user.grants.includes('manage_country_content'),
      },
      deleteOnboarding,
    )
    // Country content has no author id to pass, so the author's code reaches the gateway only
    // through the countries. The cases with a country author list that code first, as in DEU, AUT
    // for a course by DEU.
    const gateway = courseRights(
      {
        moduleId: moduleNumbers[c.kind],
        authorId: /^\d+$/.test(c.author) ? c.author : undefined,
        countries: /^\d+$/.test(c.author) ? (c.countries ?? ['DEU']) : (c.countries ?? [c.author]),
        hidden: c.hidden ?? false,
        skeletonId: c.skeletonId,
        replaceable: c.kind === 'onboarding' && (c.replaceable ?? true),
      },
      { partnerId: c.user.id, country: c.user.country, hasGrant: (g) => c.user.grants.includes(g) },
      deleteOnboarding,
    )
    // The order of these lines is part of the test, because toEqual compares arrays position by
    // position. Rights that are refused leave false in the list, and the filter removes it.
    const appAllowed = [
      app.canEdit && 'edit',
      app.canDelete && 'delete',
      app.canHide && 'hide',
      app.canUnhide && 'unhide',
      app.canReplaceFromVideo && 'replace',
    ].filter(Boolean)
    // The names come straight from the keys of the gateway's result, in the order in which that
    // object holds them, so both the spelling and the order of its keys must match the table.
    const gatewayAllowed = Object.entries(gateway)
      .filter(([, allowed]) => allowed)
      .map(([name]) => name)
    // Both sides are held against the table instead of against each other, so a mistake they share
    // still fails.
    expect(appAllowed).toEqual(c.allowed)
    expect(gatewayAllowed).toEqual(c.allowed)
  })
})
