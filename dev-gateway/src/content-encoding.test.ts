/*
 * Checks how an Accept-Encoding header is read, then how a running gateway serves files that have
 * precompressed twins. The second group builds a small app folder in a temporary directory,
 * compresses it and starts one gateway on it that its tests share.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/vite/precompress-plugin'
import { acceptedEncodings } from './content-encoding'
import { startTestGateway, type TestGateway } from './testing'

describe('acceptedEncodings', () => {
  // In "br;q=0, gzip;q=0.5" br is named with weight 0 and drops out. In "*;q=0, gzip" br falls
  // back to the star's 0 while gzip has its own 1. A weight of "abc" is not a number and counts as
  // 0.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['BR', ['br']],
    ['br;q=abc', []],
  ])('%j takes %j', (header, expected) => {
    expect(acceptedEncodings(header).map((e) => e.encoding)).toEqual(expected)
  })
})

describe('precompressed app files', () => {
  let gateway: TestGateway
  const script = 'export const greeting = "hello";\n'.repeat(200)

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'gateway-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><title>app</title>${' '.repeat(2000)}`,
    )
    writeFileSync(join(appDir, 'assets', 'app-abc123.js'), script)
    // Of the three files only the two larger ones count: a .br and a .gz for each makes the 4
    // expected below.
    writeFileSync(join(appDir, 'small.js'), 'export {}\n')
    // Written as the build writes them; the small file is left alone.
    expect(await precompressFolder(appDir)).toBe(4)
    gateway = await startTestGateway({ settings: { appDir } })
  })
  afterAll(() => gateway.close())

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('with Accept-Encoding %j sends %s, the same text once decoded', async (accept, encoding) => {
    const reply = await fetch(`${gateway.url}/assets/app-abc123.js`, {
      headers: { 'Accept-Encoding': accept },
    })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-encoding')).toBe(encoding)
    expect(reply.headers.get('vary')).toBe('Accept-Encoding')
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // fetch decodes the body itself, so the text is equal whichever encoding was sent.
    expect(await reply.text()).toBe(script)
  })

  it('sends the entry page of a route compressed, and ranges of the plain file', async () => {
    const page = await fetch(`${gateway.url}/menu/settings`, {
      headers: { 'Accept-Encoding': 'br' },
    })
    expect(page.headers.get('content-encoding')).toBe('br')
    expect(page.headers.get('cache-control')).toBe('no-cache')
    // Both ends of a byte range are included, so 0-5 is six bytes, the word "export".
    const range = await fetch(`${gateway.url}/assets/app-abc123.js`, {
      headers: { 'Accept-Encoding': 'br', Range: 'bytes=0-5' },
    })
    expect(range.status).toBe(206)
    expect(range.headers.get('content-encoding')).toBeNull()
    expect(await range.text()).toBe('export')
  })
})
