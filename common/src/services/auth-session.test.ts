/*
 * Pins the order of steps when a session starts and ends, and how a forced logout bound to one
 * session id behaves once that session is over. Real session models run with recording callbacks,
 * so the event lists show both what ran and when. The last group combines the model with
 * `forceLogoutCallBack`, whose unregistration and session change are guarded separately.
 */
import { describe, expect, it } from 'vitest'
import { forceLogoutCallBack } from './auth-context'
import { SessionModel } from './auth-session'

/**
 * The fixed 4 is the UUID version digit, and the group after it must begin with 8, 9, a or b, the
 * variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('SessionModel', () => {
  it('reports its first id from the constructor, before anyone can listen', () => {
    const seen: string[] = []
    const session = new SessionModel(
      (id) => seen.push(id),
      () => {},
    )
    expect(seen).toEqual([session.id])
    expect(session.id).toMatch(uuidV4)
  })

  it('resets first, then changes the id, reports it, and notifies last', () => {
    const events: string[] = []
    const session = new SessionModel(
      (id) => events.push(`changed ${id}`),
      () => events.push(`reset while ${session.id}`),
    )
    const first = session.id
    session.addListener(() => events.push(`notified ${session.id}`))
    // Drops the "changed" entry that the constructor recorded, leaving only the events of the new
    // session.
    events.length = 0
    session.createNewSession()
    const second = session.id
    expect(second).not.toBe(first)
    expect(second).toMatch(uuidV4)
    expect(events).toEqual([`reset while ${first}`, `changed ${second}`, `notified ${second}`])
  })

  // The reset runs before the new id is made, so its exception skips the id change, the report and
  // the listeners. The one entry in `changed` comes from the constructor.
  it('keeps the old id when the reset fails, and tells nobody', () => {
    let failing = false
    const changed: string[] = []
    const session = new SessionModel(
      (id) => changed.push(id),
      () => {
        if (failing) throw new Error('reset failed')
      },
    )
    const first = session.id
    let notified = 0
    session.addListener(() => notified++)
    failing = true
    expect(() => session.createNewSession()).toThrow('reset failed')
    expect(session.id).toBe(first)
    expect(changed).toEqual([first])
    expect(notified).toBe(0)
  })

  it('gives two new ids for two sessions in one turn', () => {
    const session = new SessionModel(
      () => {},
      () => {},
    )
    const ids = new Set([session.id])
    session.createNewSession()
    ids.add(session.id)
    session.createNewSession()
    ids.add(session.id)
    expect(ids.size).toBe(3)
  })
})

describe('the forced logout of a session', () => {
  it('ends its own session once, and no session that came after it', () => {
    const session = new SessionModel(
      () => {},
      () => {},
    )
    const unregistered: string[] = []
    // The callback body runs synchronously when called, so it records the id that is current at
    // the start of the unregistration, which is still the first one.
    const forceLogout = forceLogoutCallBack(session, session.id, async () => {
      unregistered.push(session.id)
    })
    const first = session.id
    forceLogout()
    const second = session.id
    expect(second).not.toBe(first)
    // This call does nothing: the unregistration has already run, and the current id no longer
    // matches the bound one.
    forceLogout()
    expect(session.id).toBe(second)
    expect(unregistered).toEqual([first])
  })

  it('still ends the push registration where a refused call ended the session first', () => {
    const session = new SessionModel(
      () => {},
      () => {},
    )
    let unregistrations = 0
    const logout = forceLogoutCallBack(session, session.id, async () => void unregistrations++)
    // Stands for the refused call that ended the session first. The later logout then skips the
    // session change but still unregisters.
    session.createNewSession()
    const next = session.id
    logout()
    expect(session.id).toBe(next)
    expect(unregistrations).toBe(1)
  })
})
