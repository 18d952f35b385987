/*
 * Drives a cache of lists and single items through a small notifying model, with service replies
 * given by hand. Loads are started unawaited, since a load completes only after its reply; the
 * test then answers them by their place in the call order. Awaiting an answer also gives the cache
 * time to store it, so the checks that follow read the settled lists and items.
 */
import { describe, expect, it } from 'vitest'
import { CachedLists } from './cached-lists'
import { ChangeNotifier } from './change-notifier'
import { deferredCalls } from './deferred-calls'

interface Item {
  readonly id: string
  readonly text: string
}

const item = (id: string, text = id): Item => ({ id, text })

class Model extends ChangeNotifier {
  readonly items = new CachedLists<'a' | 'b', Item>(this, (i) => i.id)
  notified = 0
  constructor() {
    super()
    this.addListener(() => this.notified++)
  }
}

/**
 * Fresh fakes for each test, so `calls[0]` is the first call of that test.
 */
function setup() {
  return {
    model: new Model(),
    lists: deferredCalls<[], readonly Item[]>(),
    single: deferredCalls<[], Item>(),
  }
}

describe('cached lists', () => {
  it('shows each listed item with its own latest data, in every list that holds it', async () => {
    const { model, lists, single } = setup()
    void model.items.loadList('a', lists.call)
    void model.items.loadList('b', lists.call)
    await lists.calls[0].resolve([item('x'), item('y')])
    await lists.calls[1].resolve([item('y')])

    void model.items.loadItem('y', single.call)
    // The entry of `y` is waiting here but keeps its data, so the list does not lose the item
    // during its reload.
    expect(model.items.list('a').data).toEqual([item('x'), item('y')])
    await single.last().resolve(item('y', 'edited'))
    expect(model.items.list('a').data).toEqual([item('x'), item('y', 'edited')])
    expect(model.items.list('b').data).toEqual([item('y', 'edited')])

    void model.items.loadItem('y', single.call)
    // The failure replaces the data of `y`, and `list` leaves out entries without data, although
    // the reply of list `a` still names `y`.
    await single.last().reject(new Error('gone'))
    expect(model.items.list('a').data).toEqual([item('x')])
    expect(model.items.item('y')).toEqual({ state: 'done', error: new Error('gone') })
  })

  it('lets a running item load store its reply after a list brought the item', async () => {
    const { model, lists, single } = setup()
    void model.items.loadItem('x', single.call)
    void model.items.loadList('a', lists.call)
    await lists.last().resolve([item('x', 'listed')])
    // Filling the entry marks it done but does not overtake the item's own call, whose later reply
    // still wins.
    expect(model.items.item('x')).toEqual({ state: 'done', data: item('x', 'listed') })
    await single.last().resolve(item('x', 'single'))
    expect(model.items.list('a').data).toEqual([item('x', 'single')])
  })

  it('empties a reset list at once and drops the reply of the load it overtook', async () => {
    const { model, lists } = setup()
    void model.items.loadList('a', lists.call)
    await lists.calls[0].resolve([item('x')])
    void model.items.loadList('a', lists.call)
    model.items.resetList('a')
    expect(model.items.list('a')).toEqual({ state: 'none' })
    void model.items.loadList('a', lists.call)
    // The reset overtook this call, so its reply must neither end the wait for `calls[2]` nor file
    // `old` in the cache.
    await lists.calls[1].resolve([item('old')])
    expect(model.items.list('a')).toEqual({ state: 'waiting' })
    await lists.calls[2].resolve([item('new')])
    expect(model.items.list('a').data).toEqual([item('new')])
    expect(model.items.item('old')).toEqual({ state: 'none' })
  })

  it('stores nothing and tells no one after dispose', async () => {
    const { model, lists } = setup()
    void model.items.loadList('a', lists.call)
    // Counted after the load began, so a notice of its waiting state does not count against the
    // dispose.
    const told = model.notified
    model.dispose()
    await lists.last().resolve([item('x')])
    expect(model.notified).toBe(told)
    expect(model.items.item('x')).toEqual({ state: 'none' })
  })

  it('gives the same list until something changes', async () => {
    const { model, lists } = setup()
    void model.items.loadList('a', lists.call)
    await lists.last().resolve([item('x')])
    const shown = model.items.list('a')
    // `toBe` checks identity: an equal but new array would make selectors see a change.
    expect(model.items.list('a')).toBe(shown)
    model.items.setItem(item('x', 'watched'))
    expect(model.items.list('a')).not.toBe(shown)
    expect(model.items.list('a').data).toEqual([item('x', 'watched')])
  })
})
