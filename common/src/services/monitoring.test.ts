/*
 * Drives the HTTP client wrapper and the trace helper against an in-memory recorder, with inner
 * clients that answer at once and never touch the network. The checks cover requests that are
 * answered and one that fails, and that addresses are recorded without their query.
 */
import { MemoryPerformanceMonitoring } from '@common/src/platform/performance'
import { describe, expect, it } from 'vitest'
import { MonitoringHttpClient, startTrace } from './monitoring'

/**
 * Has a query and a fragment, both to be cut; the failure test searches the records for the word
 * 'secret' from it.
 */
const upload = 'https://blobs.example/container/video.mp4?sig=secret&se=2030#frag'

describe('MonitoringHttpClient', () => {
  it.each<[string, Response, Record<string, unknown>]>([
    ['a bare answer', new Response(null, { status: 201 }), { responseCode: 201 }],
    [
      'an answer with length and type',
      new Response('{}', {
        headers: { 'Content-Type': 'application/json', 'Content-Length': '2' },
      }),
      { responseCode: 200, responsePayloadSize: 2, responseContentType: 'application/json' },
    ],
  ])('records %s and stops the metric', async (_, response, expected) => {
    const performance = new MemoryPerformanceMonitoring()
    const client = new MonitoringHttpClient(performance, async () => response)
    // The lower-case method must be recorded as PUT and the five bytes of the array as the request
    // size; toBe demands the very response object, not a copy.
    expect(await client.send(upload, { method: 'put', body: new Uint8Array(5) })).toBe(response)
    expect(performance.httpMetrics).toEqual([
      expect.objectContaining({
        url: 'https://blobs.example/container/video.mp4',
        method: 'PUT',
        requestPayloadSize: 5,
        ...expected,
      }),
    ])
  })

  it('stops the metric without a response code and passes the failure on', async () => {
    const performance = new MemoryPerformanceMonitoring()
    const failure = new TypeError('fetch failed')
    const client = new MonitoringHttpClient(performance, () => Promise.reject(failure))
    // Goes through fetch with a Request and no init, so address and method come from the Request.
    // The same error object must come out.
    await expect(client.fetch(new Request(upload))).rejects.toBe(failure)
    expect(performance.httpMetrics).toHaveLength(1)
    expect(performance.httpMetrics[0]).toMatchObject({ method: 'GET' })
    expect(performance.httpMetrics[0]).not.toHaveProperty('responseCode')
    expect(JSON.stringify(performance.records)).not.toContain('secret')
  })

  it('gives each of several requests at once its own metric', async () => {
    const performance = new MemoryPerformanceMonitoring()
    const client = new MonitoringHttpClient(
      performance,
      async (input) => new Response(null, { status: String(input).endsWith('a') ? 201 : 404 }),
    )
    await Promise.all([
      client.fetch('https://blobs.example/a'),
      client.fetch('https://blobs.example/b'),
    ])
    // Sorted, since the order in which the metrics are recorded is not what is tested.
    expect(
      performance.httpMetrics.map((metric) => [metric.url, metric.responseCode]).sort(),
    ).toEqual([
      ['https://blobs.example/a', 201],
      ['https://blobs.example/b', 404],
    ])
  })
})

describe('startTrace', () => {
  it('gives a started trace that is recorded with its attributes when stopped', async () => {
    const performance = new MemoryPerformanceMonitoring()
    const trace = await startTrace(performance, 'cloud_storage.upload_file')
    trace.putAttribute('size', '10')
    // Nothing is recorded while the trace is still running.
    expect(performance.traces).toEqual([])
    await trace.stop()
    expect(performance.traces).toEqual([
      expect.objectContaining({ name: 'cloud_storage.upload_file', attributes: { size: '10' } }),
    ])
  })
})
