import { describe, expect, it } from 'vitest'
import { NewsTabChoice } from './news-tab-choice'

describe('NewsTabChoice', () => {
  it('starts the first chosen list once the models are bound, and nothing after they are gone', () => {
    const choice = new NewsTabChoice()
    const started: string[] = []
    // Before the session's models are there the list loads itself when shown.
    choice.chosen('/news/partner')
    choice.loads.shown('partner', () => started.push('shown partner'))
    expect(started).toEqual(['shown partner'])

    const bound = new NewsTabChoice()
    bound.bind((list) => started.push(`chosen ${list}`))
    bound.chosen('/news/country')
    bound.loads.shown('country', () => started.push('shown country'))
    expect(started).toEqual(['shown partner', 'chosen country'])

    // Models that are gone (a session's end) start nothing.
    const ended = new NewsTabChoice()
    ended.bind((list) => started.push(`ended ${list}`))()
    ended.chosen('/news/partner')
    expect(started).toEqual(['shown partner', 'chosen country'])
  })
})
