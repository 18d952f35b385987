/*
 * Tests that CallAbort gives the same outcome whether its signal is first read before or after the
 * abort. An early abort is kept and handed to the signal when it is made; a later one goes to the
 * existing controller, and the first reason holds either way.
 */
import { Code, ConnectError } from '@connectrpc/connect'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CallAbort } from './call-context'

afterEach(() => vi.useRealTimers())

describe('a call signal made on first use', () => {
  it('carries an abort that came before it was made', () => {
    const call = new CallAbort(undefined)
    const reason = new ConnectError('gone', Code.Canceled)
    call.abort(reason)
    expect(call.signal.aborted).toBe(true)
    expect(call.signal.reason).toBe(reason)
  })

  it('tells its listeners of a later abort, and keeps the first reason', () => {
    const call = new CallAbort(undefined)
    const seen: unknown[] = []
    call.signal.addEventListener('abort', () => seen.push(call.signal.reason))
    call.abort('first')
    call.abort('second')
    expect(seen).toEqual(['first'])
    expect(call.signal.reason).toBe('first')
  })

  it('aborts with status 4 at the deadline, made or not, and not after an earlier abort', () => {
    vi.useFakeTimers()
    // Made after the fake timers are on, as the constructor starts the 50 ms timeout.
    const unread = new CallAbort(50)
    const read = new CallAbort(50)
    const listened = vi.fn()
    read.signal.addEventListener('abort', listened)
    const finished = new CallAbort(50)
    // Aborting clears the timer, so the deadline cannot replace this reason.
    finished.abort('finished')
    expect(read.signal.aborted).toBe(false)
    vi.advanceTimersByTime(50)
    for (const call of [unread, read]) {
      expect(call.signal.reason).toBeInstanceOf(ConnectError)
      expect((call.signal.reason as ConnectError).code).toBe(Code.DeadlineExceeded)
    }
    expect(listened).toHaveBeenCalledOnce()
    expect(finished.signal.reason).toBe('finished')
    // A timeout of 0 aborts within the constructor, with no timer to advance.
    expect(new CallAbort(0).signal.aborted).toBe(true)
  })
})
