/*
 * Checks range handling at two levels: the parser alone, against a size of 100 bytes, then a
 * running gateway that serves two files from a temporary folder. The parser's table maps a header
 * to a range with both ends included, to 'unsatisfiable', or to undefined, which stands for
 * sending the whole file. The HTTP tests share one gateway, started before them and closed after,
 * and only read from it, so their order does not matter.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseByteRange } from './byte-ranges'
import { startTestGateway, type TestGateway } from './testing'

describe('parseByteRange', () => {
  it.each([
    ['no header', undefined, undefined],
    ['a whole open range', 'bytes=0-', { start: 0, end: 99 }],
    ['a middle range', 'bytes=10-19', { start: 10, end: 19 }],
    ['an end past the file', 'bytes=90-500', { start: 90, end: 99 }],
    ['the last 30 bytes', 'bytes=-30', { start: 70, end: 99 }],
    ['more last bytes than the file has', 'bytes=-500', { start: 0, end: 99 }],
    ['a start past the end', 'bytes=100-', 'unsatisfiable'],
    ['the last 0 bytes', 'bytes=-0', 'unsatisfiable'],
    ['an end before the start', 'bytes=20-10', undefined],
    ['several ranges', 'bytes=0-1,5-6', undefined],
    ['another unit', 'items=0-1', undefined],
    ['no numbers', 'bytes=-', undefined],
  ])('%s', (_, header, expected) => {
    // With 100 bytes the last index is 99, so "bytes=90-500" is cut to 90-99 and "bytes=-30"
    // starts at 100 - 30 = 70.
    expect(parseByteRange(header, 100)).toEqual(expected)
  })
})

describe('static files of the dev gateway', () => {
  let gateway: TestGateway
  // The values repeat every 251 bytes, so a slice from a slightly wrong offset does not match:
  // byte 100 holds 100, byte 300 holds 49.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'gateway-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(appDir, 'clip.mp4'), bytes)
    gateway = await startTestGateway({ settings: { appDir } })
  })
  afterAll(() => gateway.close())

  it('sends the asked bytes of a video as partial content, as a browser asks when seeking', async () => {
    const reply = await fetch(`${gateway.url}/clip.mp4`, { headers: { Range: 'bytes=100-199' } })
    expect(reply.status).toBe(206)
    expect(reply.headers.get('content-range')).toBe('bytes 100-199/1000')
    expect(reply.headers.get('content-length')).toBe('100')
    expect(reply.headers.get('content-type')).toBe('video/mp4')
    // The header's end is included but subarray's is not, hence 200 for a range that ends at 199.
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(bytes.subarray(100, 200))
  })

  it('answers 416 with the size for a range past the end', async () => {
    const reply = await fetch(`${gateway.url}/clip.mp4`, { headers: { Range: 'bytes=5000-' } })
    expect(reply.status).toBe(416)
    expect(reply.headers.get('content-range')).toBe('bytes */1000')
    // Reads the body to its end, as an unread one can hold its connection open.
    await reply.arrayBuffer()
  })

  it('sends the whole file, saying that it takes ranges, without a Range header', async () => {
    const reply = await fetch(`${gateway.url}/clip.mp4`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('accept-ranges')).toBe('bytes')
    expect(reply.headers.get('content-length')).toBe('1000')
    expect((await reply.arrayBuffer()).byteLength).toBe(1000)
  })

  it("serves the app's entry page whole for its own routes, whatever the Range", async () => {
    // No file has this path, so index.html answers; it is far shorter than 5000 bytes, so applying
    // the range would give 416.
    const reply = await fetch(`${gateway.url}/news/1`, { headers: { Range: 'bytes=5000-' } })
    expect(reply.status).toBe(200)
    expect(await reply.text()).toContain('<title>app</title>')
  })
})
