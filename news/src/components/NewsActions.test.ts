/*
 * Checks which of delete, edit and share are offered for a given user, item and set of options.
 * `auth` and `item` build the two inputs, and `offered` reduces the result to the names of the
 * actions present. The actions themselves are not run, which is why an empty state and navigator
 * are enough.
 */
import type { AuthModel } from '@common/src/services/auth-model'
import { describe, expect, it } from 'vitest'
import type { NewsItem, Organizer } from '../models/news-item'
import type { NewsState } from '../state/news-state'
import { newsActions } from './NewsActions'

function auth(partnerID: string, country: string, grants: string[]): AuthModel {
  // The cast covers for the members left out; a permission rule that starts to read another one
  // finds undefined here.
  return {
    partnerID,
    country,
    hasPermissionFor: (grant: string) => grants.includes(grant),
  } as unknown as AuthModel
}

/**
 * The audience follows the organizer, so a country item addresses its own country. Without
 * `shareableUrl` the item cannot be shared.
 */
function item(organizer: Organizer, shareableUrl?: string): NewsItem {
  return {
    id: 'n1',
    organizer,
    audience:
      organizer.kind === 'country'
        ? { kind: 'country', countryCodes: [organizer.countryCode] }
        : { kind: 'group', invitedAudiences: [] },
    headline: 'Head',
    content: '',
    newsUrl: '',
    creationDate: new Date(0),
    lastEditedAt: new Date(0),
    attachments: [],
    shareableUrl,
  }
}

const partnerBy = (partnerId: string): Organizer => ({
  kind: 'partner',
  partnerId,
  firstName: '',
  lastName: '',
  company: '',
  partnerType: 'partner',
})
const countryOf = (countryCode: string): Organizer => ({ kind: 'country', countryCode })
const manageNews = ['manage_courses']
/**
 * Country items ask for this grant: the row of a partner of the country holds only `manageNews`
 * and is offered nothing.
 */
const manageCountry = ['manage_country_content']

function offered(
  who: AuthModel,
  news: NewsItem,
  options: { deeplinks?: boolean; countryList?: boolean } = {},
) {
  // The second argument is the share handler. It has to be present, because `newsActions`
  // withholds share without one.
  const actions = newsActions(
    {
      auth: who,
      state: {} as NewsState,
      navigator: {} as never,
      enableDeeplinks: options.deeplinks ?? false,
      listOfCountryNews: options.countryList,
    },
    async () => {},
  )(news)
  // The names come out in this fixed order, and `toEqual` compares order, so expected lists must
  // follow it.
  return (['delete', 'edit', 'share'] as const).filter((name) => actions[name] !== undefined)
}

describe('news actions', () => {
  // Two rows guard less obvious rules. An author without the grant keeps delete but loses edit.
  // Two empty partner ids are equal, yet must not make the user the author.
  it.each([
    [
      'the managing author of a partner item',
      auth('2001', 'DEU', manageNews),
      item(partnerBy('2001')),
      ['delete', 'edit'],
    ],
    ['an author who lost the grant', auth('2001', 'DEU', []), item(partnerBy('2001')), ['delete']],
    [
      'a manager who is not the author',
      auth('2002', 'DEU', manageNews),
      item(partnerBy('2001')),
      [],
    ],
    ['a partner without a partner id claim', auth('', 'DEU', manageNews), item(partnerBy('')), []],
    [
      'the manager of the country',
      auth('2002', 'DEU', manageCountry),
      item(countryOf('DEU')),
      ['delete', 'edit'],
    ],
    [
      'a manager of another country',
      auth('2002', 'AUT', manageCountry),
      item(countryOf('DEU')),
      [],
    ],
    ['a partner of the country', auth('1001', 'DEU', manageNews), item(countryOf('DEU')), []],
  ] as const)('%s', (_, who, news, expected) => {
    expect(offered(who, news)).toEqual(expected)
  })

  it('offers no delete or edit in the country list, and share only with deeplinks and an address', () => {
    // This manager would get delete and edit for the same item elsewhere, so the empty list comes
    // from `countryList`.
    const manager = auth('2002', 'DEU', manageCountry)
    expect(offered(manager, item(countryOf('DEU')), { countryList: true })).toEqual([])
    const shareable = item(partnerBy('2001'), 'https://news.example.com/n1')
    // Partner 1001 did not write the item of 2001, so delete and edit drop out and share stands
    // alone.
    expect(offered(auth('1001', 'DEU', []), shareable, { deeplinks: true })).toEqual(['share'])
    expect(offered(auth('1001', 'DEU', []), shareable)).toEqual([])
    expect(offered(auth('1001', 'DEU', []), item(partnerBy('2001')), { deeplinks: true })).toEqual(
      [],
    )
  })
})
