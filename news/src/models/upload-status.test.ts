/*
 * Checks how an upload phase counts time and derives its speed, using a clock moved by hand, and
 * that error texts lose the query part of their addresses.
 */
import { describe, expect, it } from 'vitest'
import { UploadingPhaseStatus, withoutSignedAddresses } from './upload-status'

/**
 * Both functions share one variable, so advancing changes what the status reads next without real
 * waiting.
 */
function clock(start = 1000) {
  let now = start
  return { now: () => now, advance: (ms: number) => (now += ms) }
}

describe('UploadingPhaseStatus', () => {
  it('shows no speed before time and bytes count, and adds updates under a second apart', () => {
    const time = clock()
    const status = new UploadingPhaseStatus('Uploading', false, time.now)
    status.updateStatus(500_000, 4_000_000)
    // Bytes are set but no time has passed, so the speed is undefined and not a division by zero.
    expect(status.megabytesPerSecond).toBeUndefined()
    // Four steps of 250 ms raise the total sent from 1,000,000 to 2,500,000 bytes: 2.5 megabytes
    // in one second.
    for (let step = 0; step < 4; step++) {
      time.advance(250)
      status.updateStatus(500_000 * (step + 2), 4_000_000)
    }
    expect(status.elapsedMs).toBe(1000)
    expect(status.megabytesPerSecond).toBeCloseTo(2.5)
    expect(Number.isFinite(status.megabytesPerSecond)).toBe(true)
  })

  it('leaves a pause out of the counted time', () => {
    const time = clock()
    const status = new UploadingPhaseStatus('Uploading', false, time.now)
    time.advance(2000)
    status.updateElapsedUploadTime() // paused
    time.advance(60_000)
    // Passing false moves the checkpoint without counting the 60,000 ms, leaving 2000 + 1000 =
    // 3000.
    status.updateElapsedUploadTime(false) // resumed
    time.advance(1000)
    status.updateStatus(3_000_000, 6_000_000)
    expect(status.elapsedMs).toBe(3000)
    expect(status.progress).toBe(0.5)
  })
})

describe('withoutSignedAddresses', () => {
  it('keeps the address but drops its signature', () => {
    const error = new Error('PUT http://gw.local/blobs/news/a/picture.jpg?sv=1&sig=SECRET failed')
    expect(withoutSignedAddresses(error).message).toBe(
      'Error: PUT http://gw.local/blobs/news/a/picture.jpg failed',
    )
  })
})
