/*
 * Checks how the gateway serves the built app, over real HTTP against a small made-up app folder.
 * One gateway is started for all the tests and runs in this process, which lets the download test
 * count its open files. The last test needs no gateway and calls readSettings directly.
 */
import { existsSync, mkdtempSync, readdirSync, readlinkSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from './settings'
import { startTestGateway, type TestGateway } from './testing'

describe("the dev gateway's app files", () => {
  let gateway: TestGateway
  let appDir: string
  const mediaHost = 'https://media.example.net'

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'gateway-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(appDir, 'guide.pdf'), '%PDF-1.4')
    // Far more than a socket takes in before its reader stops.
    writeFileSync(join(appDir, 'video.mp4'), Buffer.alloc(16 * 1024 * 1024))
    gateway = await startTestGateway({ settings: { appDir, mediaOrigins: [mediaHost] } })
  })
  afterAll(() => gateway.close())

  // Paths without a file differ by extension: /contacts/1001 has none and gets the entry page,
  // while a missing .pdf, .js or .png gets a 404.
  it.each([
    ['an app route', '/contacts/1001', 200, '<!doctype html>'],
    ['the entry page', '/', 200, '<!doctype html>'],
    ['a file that is there', '/guide.pdf', 200, '%PDF'],
    ['a missing PDF', '/docs/missing.pdf', 404, 'not found'],
    ['a missing script', '/assets/index-0000.js', 404, 'not found'],
    ['a missing picture', '/images/none.png', 404, 'not found'],
  ])('answers %s (%s) with %i', async (_, path, status, start) => {
    const reply = await fetch(gateway.url + path)
    expect(reply.status).toBe(status)
    expect(await reply.text()).toMatch(new RegExp(`^${start}`))
  })

  // The process's open files, as Linux lists them.
  it.skipIf(!existsSync('/proc/self/fd'))(
    'closes the file of every download its caller cuts short',
    async () => {
      const video = join(appDir, 'video.mp4')
      // Counts this process's descriptors that point at the video, the gateway's own handles among
      // them.
      const openCopies = () =>
        readdirSync('/proc/self/fd').filter((fd) => {
          // A descriptor can close between the listing and this read, as the one used for the
          // listing does; it then counts as not open.
          try {
            return readlinkSync(`/proc/self/fd/${fd}`) === video
          } catch (_) {
            return false
          }
        }).length
      // Waits for the first chunk before hanging up, so the gateway is known to have the file open
      // and to be in mid-answer.
      const cutShort = () =>
        new Promise<void>((resolve, reject) => {
          const request = get(`${gateway.url}/video.mp4`, (reply) => {
            reply.once('data', () => {
              request.destroy()
              resolve()
            })
          })
          // An error that follows the destroy comes after the promise has resolved and changes
          // nothing.
          request.on('error', reject)
        })
      await Promise.all(Array.from({ length: 20 }, cutShort))
      // The gateway notices a lost connection a little later, so the count is polled until it
      // falls to 0.
      await expect.poll(openCopies, { timeout: 5_000 }).toBe(0)
    },
  )

  it('lets the pages load attachments and media from the configured hosts, and no others', async () => {
    const policy = (await fetch(gateway.url)).headers.get('content-security-policy') ?? ''
    // Keyed by directive name, with the whole rule as the value.
    const rules = new Map(policy.split('; ').map((rule) => [rule.split(' ')[0], rule]))
    for (const rule of ['img-src', 'media-src', 'connect-src']) {
      // The spaces on both sides require the host to be a separate entry, with another source
      // after it.
      expect(rules.get(rule)).toContain(` ${mediaHost} `)
    }
    expect(rules.get('script-src')).not.toContain(mediaHost)
  })

  // In turn: a second rule after a semicolon, no scheme, and a blank inside the host.
  it.each(['https://media.example.net; script-src *', 'media.example.net', 'https://a b'])(
    'refuses a media host setting of "%s"',
    (value) => {
      // The key is given so that readSettings does not create a key file in the data folder.
      expect(() =>
        readSettings({ GATEWAY_MEDIA_ORIGINS: value, GATEWAY_SIGNING_KEY: 'k' }),
      ).toThrow(SettingsError)
    },
  )
})
