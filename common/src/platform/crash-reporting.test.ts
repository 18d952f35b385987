/*
 * Checks that the in-memory crash reporting obeys the user's consent and that each recorded
 * failure keeps the log as it stood at that moment. Each test builds its own instance, for which
 * collection starts off.
 */
import { describe, expect, it } from 'vitest'
import { MemoryCrashReporting } from './crash-reporting'

describe('MemoryCrashReporting', () => {
  it('records nothing until the user allows crash reports', async () => {
    const reporting = new MemoryCrashReporting()
    await reporting.log('connectivity: none')
    await reporting.recordError(new Error('early'))
    expect([reporting.crashLog, reporting.crashes]).toEqual([[], []])
  })

  it('records failures with the crash log written before them', async () => {
    const reporting = new MemoryCrashReporting()
    await reporting.setCollectionEnabled(true)
    await reporting.log('session: a')
    await reporting.recordError(new TypeError('bad value'), 'at x')
    await reporting.log('session: b')
    await reporting.recordError('plain text', undefined, { fatal: true })

    // The first crash keeps a one-entry log because log() replaces the array instead of appending
    // to it. A thrown string gets no error name in front.
    expect(reporting.crashes).toMatchObject([
      { message: 'TypeError: bad value', stack: 'at x', fatal: false, log: ['session: a'] },
      { message: 'plain text', fatal: true, log: ['session: a', 'session: b'] },
    ])
  })

  // Withdrawing consent stops new records but keeps the ones already made.
  it('stops recording when the user withdraws the consent', async () => {
    const reporting = new MemoryCrashReporting()
    await reporting.setCollectionEnabled(true)
    await reporting.recordError(new Error('one'))
    await reporting.setCollectionEnabled(false)
    await reporting.recordError(new Error('two'))
    expect(reporting.crashes.map((crash) => crash.message)).toEqual(['Error: one'])
  })
})
