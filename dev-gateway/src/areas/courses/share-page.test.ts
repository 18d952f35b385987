/*
 * Starts a real gateway over a temporary app directory and requests course pages over HTTP, to see
 * what a shared course shows, which courses are refused and which paths fall through to the app.
 * The app is a single index.html with a recognisable title, so a reply that carries it shows that
 * the share route left the path alone. All cases use one gateway and its database, and changes to
 * a course stay in place, so each case that edits does so on course rows of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientOf } from '../../area-testing'
import { startTestGateway, type TestGateway } from '../../testing'

let gateway: TestGateway
let appDir: string

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'share-page-app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>the app</title>')
  gateway = await startTestGateway({ settings: { appDir } })
})
afterAll(async () => {
  await gateway.close()
  rmSync(appDir, { recursive: true, force: true })
})

const open = (path: string, init?: RequestInit) => fetch(`${gateway.url}${path}`, init)

function setCourse(id: string, columns: string) {
  // The columns are spliced in as SQL text, so one call can set several of them, while only the id
  // is bound.
  gateway.store.db.prepare(`UPDATE course SET ${columns} WHERE id = ?`).run(id)
}

describe("a course's share address", () => {
  it('is the one the course names, and shows its title, video and description without script', async () => {
    const { client, headers } = await clientOf(gateway, ['1001'])
    const { course } = await client.getCourse(
      { courseID: 'course-001' },
      { headers: headers['1001'] },
    )
    const shared = new URL(course!.videoWithSubtitles!.sharableUrl)
    expect(shared.pathname).toBe('/course/course-001')

    const reply = await open(shared.pathname)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const policy = reply.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("default-src 'none'")
    expect(policy).not.toMatch(/script-src|unsafe/)
    const html = await reply.text()
    expect(html).toContain(`<h1>${course!.title}</h1>`)
    expect(html).toContain(course!.description)
    expect(html).not.toMatch(/<script/i)
    // The page escapes "&" in attributes, so "?a=1&amp;b=2" must become "?a=1&b=2" before it is
    // parsed. Only path and query go on, because open puts the gateway's address in front.
    const video = new URL(/<video[^>]* src="([^"]+)"/.exec(html)![1].replaceAll('&amp;', '&'))
    const media = await open(video.pathname + video.search)
    expect(media.status).toBe(200)
    expect(media.headers.get('content-type')).toBe('video/mp4')
  })

  it('escapes the texts of the course', async () => {
    setCourse(
      'course-002',
      `title = '<script>alert(1)</script> & "more"', description = '<img src=x onerror=alert(1)>'`,
    )
    const html = await (await open('/course/course-002')).text()
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;more&quot;')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toMatch(/<script|<img/i)
  })

  it.each([
    ['a course that may not be shared', 'course-004', 'allow_external = 0'],
    ['a hidden course', 'course-005', 'hidden = 1'],
    ['a registration not yet finalized', 'course-008', 'ready = 0'],
    ['an unknown course', 'course-none', undefined],
  ])('answers 404 for %s', async (_, id, change) => {
    // The unknown course has no change, as there is no row to update.
    if (change) setCourse(id, change)
    const reply = await open(`/course/${id}`)
    expect(reply.status).toBe(404)
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await reply.text()).not.toContain('<video')
  })

  it.each(['/course/details', '/course/%3Cscript%3E', '/course/course-001/more'])(
    'leaves %s, which names no course, to the app',
    async (path) => {
      // The first id has no hyphen, the second starts with "%" since the pathname stays encoded,
      // and the third contains a slash.
      const reply = await open(path)
      expect(reply.status).toBe(200)
      expect(await reply.text()).toContain('<title>the app</title>')
    },
  )
})
