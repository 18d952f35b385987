/*
 * Checks how four load snapshots lead to one home body, and which profiles give a name to greet.
 * The model helper takes news, events, courses and onboarding in that order, so a table row reads
 * as four loads. fromSelector turns them into flags and homeBody picks the view from these.
 */
import { describe, expect, it } from 'vitest'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { HomeScreenModel, greetingName, homeBody, type HomeFeedSnapshots } from './HomeScreenModel'

const yes = done(true)
const no = done(false)
const loading = waiting<boolean>()
const nothing = none<boolean>()
const newsError = new Error('news')
/**
 * Makes a new Error per call unless given one, so the toBe checks on identity can tell the errors
 * apart.
 */
const err = (error: unknown = new Error('x')) => failed<boolean>(error)

const callbacks = { refresh: async () => {} }

function model(
  news: Snapshot<boolean>,
  events: Snapshot<boolean>,
  courses: Snapshot<boolean>,
  onboarding: Snapshot<boolean>,
) {
  // The feed as the Parts place it: news and events hold the newcomer home back, courses do not.
  const inputs: HomeFeedSnapshots = {
    sections: [
      { snapshot: news, holdsNewcomerHome: true },
      { snapshot: events, holdsNewcomerHome: true },
      { snapshot: courses, holdsNewcomerHome: false },
    ],
    onboarding,
  }
  return HomeScreenModel.fromSelector(inputs, callbacks)
}

describe('the home body', () => {
  // For example, err, err, err, yes is no 'error', since that needs all four to fail; a failed
  // section is not empty either, and the finished onboarding rules out 'newcomer', which leaves
  // 'feed'.
  it.each<[string, HomeScreenModel, ReturnType<typeof homeBody>]>([
    ['nothing requested yet', model(nothing, nothing, nothing, nothing), 'initial'],
    ['one load waiting although the others have data', model(yes, loading, yes, yes), 'loading'],
    ['a refresh that keeps its data', model(waiting(yes), yes, yes, yes), 'feed'],
    ['all four failed', model(err(newsError), err(), err(), err()), 'error'],
    ['three failed and one loaded', model(err(), err(), err(), yes), 'feed'],
    ['no news or events for a newcomer, even with courses', model(no, no, yes, no), 'newcomer'],
    ['no news or events while the onboarding status failed', model(no, no, yes, err()), 'newcomer'],
    ['nothing at all for a partner past the onboarding', model(no, no, no, yes), 'empty'],
    ['courses only, past the onboarding', model(no, no, yes, yes), 'feed'],
  ])('shows %s as %s', (_, vm, body) => {
    expect(homeBody(vm)).toBe(body)
  })

  it('hands on the first error in feed order, then the onboarding', () => {
    expect(model(err(newsError), err(), err(), err()).error).toBe(newsError)
    const eventsError = new Error('events')
    expect(model(yes, err(eventsError), err(), err()).error).toBe(eventsError)
  })

  it('counts as unchanged when only the error changed', () => {
    // Both have the same four compared flags. The third model differs in isEmpty: loaded false
    // counts as empty, a failed load does not.
    const a = model(err(new Error('a')), err(), err(), err())
    const b = model(err(new Error('b')), err(), err(), err())
    expect(a.equals(b)).toBe(true)
    expect(a.equals(model(no, no, no, yes))).toBe(false)
  })
})

describe('greetingName', () => {
  // The company row carries the person's name, so only isSinglePerson decides there.
  it.each([
    ['a person with a name', { isSinglePerson: true, fullName: 'Anna Berger' }, 'Anna Berger'],
    ['a company', { isSinglePerson: false, fullName: 'Anna Berger' }, undefined],
    ['a person without a name', { isSinglePerson: true, fullName: '' }, undefined],
    ['no profile yet', undefined, undefined],
  ])('greets %s by %j', (_, profile, name) => {
    expect(greetingName(profile)).toBe(name)
  })
})
