/*
 * Replays sequences of choosing a tab and showing its lists against `TabFirstLoads`, and compares
 * the loads that were started, in order. Each case gives its steps and the kinds expected to load.
 * A step that starts nothing leaves no entry, so a load too many, one missing or one out of order
 * all fail the same comparison.
 */
import { describe, expect, it } from 'vitest'
import { TabFirstLoads } from './tab-first-loads'

type Step = ['chosen' | 'shown', 'partner' | 'country' | undefined]

describe('TabFirstLoads', () => {
  // In the case that comes back to the first list, the choice loads `partner` and remembers it,
  // the first showing uses that memory up, `country` loads as it was never remembered, and the
  // second showing of `partner` loads again.
  it.each<[string, Step[], string[]]>([
    [
      'a choice loads, and the list shown next does not again',
      [
        ['chosen', 'partner'],
        ['shown', 'partner'],
      ],
      ['partner'],
    ],
    ['a list shown without a choice (a route at start) loads', [['shown', 'country']], ['country']],
    [
      'a choice after the tab was shown starts nothing',
      [
        ['shown', 'partner'],
        ['chosen', 'partner'],
        ['shown', 'country'],
      ],
      ['partner', 'country'],
    ],
    [
      'only the first choice loads',
      [
        ['chosen', 'partner'],
        ['chosen', 'partner'],
        ['shown', 'partner'],
      ],
      ['partner'],
    ],
    [
      'the other list, and the first shown again later, load when shown',
      [
        ['chosen', 'partner'],
        ['shown', 'partner'],
        ['shown', 'country'],
        ['shown', 'partner'],
      ],
      ['partner', 'country', 'partner'],
    ],
    [
      'a route of no list loads nothing on the choice',
      [
        ['chosen', undefined],
        ['shown', 'partner'],
      ],
      ['partner'],
    ],
  ])('%s', (_name, steps, loaded) => {
    // New for each case, since an instance remembers for good that its tab was opened.
    const loads = new TabFirstLoads<'partner' | 'country'>()
    const calls: string[] = []
    for (const [step, kind] of steps) {
      if (step === 'chosen') loads.chosen(kind, () => calls.push(kind!))
      else loads.shown(kind!, () => calls.push(kind!))
    }
    expect(calls).toEqual(loaded)
  })
})
