/*
 * Tests single and keyed loads against a fake service whose replies are given by hand. Most cases
 * of the single load are scripts of steps in a table: `play` runs them in order on a fresh model,
 * and the final snapshot and the number of calls made are compared. Cases about listeners,
 * completion and throwing calls stand apart, as do the keyed loads, which add the question of when
 * two requests are the same.
 */
import { describe, expect, it } from 'vitest'
import { ChangeNotifier } from './change-notifier'
import { deferredCalls, settled } from './deferred-calls'
import { keyedLoads, keyText, singleLoad, type LoadOptions } from './loads'
import type { Snapshot } from './results'

class Model extends ChangeNotifier {
  /**
   * One snapshot for each notification, in order, so a test can check the states passed through
   * and not just the last one.
   */
  readonly seen: Snapshot<string>[] = []
  readonly texts = singleLoad<string>(this)
  constructor() {
    super()
    this.addListener(() => this.seen.push(this.texts.snapshot))
  }
}

/**
 * The number in `resolve` and `reject` is the place of the call in the order made, from 0. Steps
 * can thus answer a newer call before an older one.
 */
type Step =
  | ['load', LoadOptions?]
  | ['reload']
  | ['resolve', number, string]
  | ['reject', number, string]
  | ['dispose']

async function play(steps: Step[]) {
  const model = new Model()
  const fake = deferredCalls<[], string>()
  for (const step of steps) {
    switch (step[0]) {
      case 'load':
        // Not awaited: the load completes only after a later step answers it, so awaiting would
        // hang the script.
        void model.texts.load(fake.call, step[1])
        break
      case 'reload':
        void model.texts.reload(fake.call)
        break
      case 'resolve':
        // Waits until the reply has been handled, so the next step starts from the stored result.
        await fake.calls[step[1]].resolve(step[2])
        break
      case 'reject':
        await fake.calls[step[1]].reject(new Error(step[2]))
        break
      case 'dispose':
        model.dispose()
        break
    }
  }
  return { model, calls: fake.calls.length }
}

/**
 * `play` makes its own error from the text "boom"; `toEqual` compares errors by content, not
 * identity, so this one matches it.
 */
const boom = new Error('boom')

describe('a load snapshot', () => {
  // Each row gives the title, the steps, the final snapshot and the number of calls that reached
  // the service. The count shows what the snapshot cannot: two loads and a refresh during one
  // running call end like a single load, and only the 1 proves that they shared it.
  it.each<[string, Step[], Snapshot<string>, number]>([
    ['is waiting while the first call runs', [['load']], { state: 'waiting' }, 1],
    [
      'holds the data of a reply',
      [['load'], ['resolve', 0, 'one']],
      { state: 'done', data: 'one' },
      1,
    ],
    [
      'keeps the data while a refresh waits',
      [['load'], ['resolve', 0, 'one'], ['load', { refresh: true }]],
      { state: 'waiting', data: 'one' },
      2,
    ],
    [
      'replaces the data with the error of a failed refresh',
      [['load'], ['resolve', 0, 'one'], ['load', { refresh: true }], ['reject', 1, 'boom']],
      { state: 'done', error: boom },
      2,
    ],
    [
      'holds only the error of a failed first load',
      [['load'], ['reject', 0, 'boom']],
      { state: 'done', error: boom },
      1,
    ],
    [
      'loads again after a failure without refresh, and a reply clears the error',
      [['load'], ['reject', 0, 'boom'], ['load'], ['resolve', 1, 'two']],
      { state: 'done', data: 'two' },
      2,
    ],
    [
      'calls once for loads while a call runs, a refresh among them',
      [['load'], ['load'], ['load', { refresh: true }], ['resolve', 0, 'one']],
      { state: 'done', data: 'one' },
      1,
    ],
    [
      'does not call again for loaded data without refresh',
      [['load'], ['resolve', 0, 'one'], ['load']],
      { state: 'done', data: 'one' },
      1,
    ],
    [
      'drops a reply that comes after dispose',
      [['load'], ['dispose'], ['resolve', 0, 'one']],
      { state: 'waiting' },
      1,
    ],
    [
      'starts nothing after dispose',
      [['load'], ['resolve', 0, 'one'], ['dispose'], ['load', { refresh: true }], ['reload']],
      { state: 'done', data: 'one' },
      1,
    ],
    [
      'keeps a newer reply over an older one that comes later',
      [['load'], ['reload'], ['resolve', 1, 'new'], ['resolve', 0, 'old']],
      { state: 'done', data: 'new' },
      2,
    ],
    [
      'drops an older reply that comes first and waits for the newer',
      [['load'], ['reload'], ['resolve', 0, 'old']],
      { state: 'waiting' },
      2,
    ],
    [
      'drops the failure of an overtaken call',
      [['load'], ['reload'], ['reject', 0, 'boom'], ['resolve', 1, 'new']],
      { state: 'done', data: 'new' },
      2,
    ],
  ])('%s', async (_, steps, snapshot, calls) => {
    const played = await play(steps)
    expect(played.model.texts.snapshot).toEqual(snapshot)
    expect(played.calls).toBe(calls)
  })

  it('tells the listeners when it waits and when it is done, never after dispose', async () => {
    const { model } = await play([['load'], ['resolve', 0, 'one'], ['load', { refresh: true }]])
    model.dispose()
    await settled()
    // The first load waits, its reply is stored, then the refresh waits; the refresh is never
    // answered, so no second "done" follows.
    expect(model.seen.map((s) => s.state)).toEqual(['waiting', 'done', 'waiting'])
  })

  it('completes a load only once its snapshot is stored, also for an overtaken call', async () => {
    const model = new Model()
    const fake = deferredCalls<[], string>()
    const first = model.texts.load(fake.call)
    const second = model.texts.reload(fake.call)
    const completed: string[] = []
    void first.then(() => completed.push('first'))
    void second.then(() => completed.push('second'))

    await fake.calls[0].resolve('old')
    // The overtaken call has its reply, yet its load stays pending: a caller that awaits it would
    // otherwise go on while the snapshot is still waiting.
    expect(completed).toEqual([])
    await fake.calls[1].resolve('new')
    // Sorted because the order in which the two complete does not matter here.
    expect(completed.sort()).toEqual(['first', 'second'])
    expect(model.texts.snapshot.data).toBe('new')
  })

  it('stores a call that throws at once as a failure, and never fails its caller', async () => {
    const model = new Model()
    // Throws before any promise exists, unlike a rejected reply. If `load` passed the error on,
    // this `await` would fail the test.
    await model.texts.load(() => {
      throw boom
    })
    expect(model.texts.snapshot).toEqual({ state: 'done', error: boom })
  })
})

describe('keyed loads', () => {
  class Texts extends ChangeNotifier {
    readonly loads = keyedLoads<readonly [string, string], string>(this)
  }

  it('keeps one snapshot per request, so each parameter has its own call', async () => {
    const model = new Texts()
    const fake = deferredCalls<[string, string], string>()
    // Builds a new tuple for each load, so requests can match only by their content, never by
    // identity.
    const load = (document: string, language: string) =>
      model.loads.load([document, language], () => fake.call(document, language))
    void load('imprint', 'en')
    void load('imprint', 'de')
    void load('terms', 'en')
    // Repeats the first request while its call is still running, so four loads make only three
    // calls.
    void load('imprint', 'en')

    expect(fake.calls.map((c) => c.args)).toEqual([
      ['imprint', 'en'],
      ['imprint', 'de'],
      ['terms', 'en'],
    ])
    await fake.calls[1].resolve('Impressum')
    expect(model.loads.get(['imprint', 'de'])).toEqual({ state: 'done', data: 'Impressum' })
    expect(model.loads.get(['imprint', 'en'])).toEqual({ state: 'waiting' })
    // A request never loaded reads as "none".
    expect(model.loads.get(['privacy', 'en'])).toEqual({ state: 'none' })
  })

  // Only whether the two texts are equal is checked, not how they look. Plain `JSON.stringify`
  // would not do: it keeps the order in which fields were added, so the first pair would differ,
  // and it throws on big integers.
  it.each<[string, unknown, unknown, boolean]>([
    ['records with the same fields in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['a number and its text', 1, '1', false],
    ['tuples in another order', ['de', 'x'], ['x', 'de'], false],
    ['records that differ deep inside', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['big integers', { id: 12n }, { id: 12n }, true],
    ['an absent and a missing field', { a: undefined }, {}, true],
  ])('takes %s as the same request: %s', (_, a, b, same) => {
    expect(keyText(a) === keyText(b)).toBe(same)
  })
})
