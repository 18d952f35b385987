/*
 * Checks when the in-memory monitor records something: after a start and a stop, once, and only
 * while collection is on. The first test drives the clock by hand so that the recorded times are
 * exact.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPerformanceMonitoring } from './performance'

describe('MemoryPerformanceMonitoring', () => {
  it('records a metric once, when it stops after a start, with the values set on it', async () => {
    let now = 1000
    const monitoring = new MemoryPerformanceMonitoring({ now: () => now })
    const metric = monitoring.newHttpMetric('https://blob.example/upload', 'PUT')
    // A stop before any start is ignored and does not use up the metric, so the later start and
    // stop still count.
    await metric.stop()
    await metric.start()
    metric.setHttpResponseCode(201)
    now = 1250
    await metric.stop()
    await metric.stop()

    expect(monitoring.records).toEqual([
      {
        kind: 'http',
        url: 'https://blob.example/upload',
        method: 'PUT',
        responseCode: 201,
        attributes: {},
        startedAt: 1000,
        stoppedAt: 1250,
      },
    ])
  })

  it('keeps nothing while collection is off, and the traces stopped once it is on', async () => {
    const monitoring = new MemoryPerformanceMonitoring({ collectionEnabled: false })
    const trace = monitoring.newTrace('cloud_storage.upload_file')
    await trace.start()
    trace.putAttribute('size', '10')
    await trace.stop()

    expect(monitoring.records).toEqual([])

    await monitoring.setCollectionEnabled(true)
    // A new trace is needed, since the first one was already marked stopped although nothing was
    // kept of it.
    const next = monitoring.newTrace('cloud_storage.upload_file')
    await next.start()
    next.putAttribute('size', '20')
    await next.stop()

    expect(monitoring.traces.map((record) => record.attributes)).toEqual([{ size: '20' }])
  })
})
