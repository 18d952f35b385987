import { createHash } from 'node:crypto'
import type { HttpRoute, Response } from '../../http-route'
import { originOfRequest } from '../../peer'
import type { HandlerDeps } from '../area'
import { courseBlobsFor } from './blobs'
import { courseById, mediaOfCourses } from './queries'

export const sharePathPrefix = '/course/'

/**
 * The ids the gateway makes and seeds ("course-<uuid>", "course-001", "seminar-1"): a word, a
 * hyphen and more. A path of any other shape, such as the app's own "/course/details", is left to
 * the app.
 */
const courseIdShape = /^[a-z]+-[A-Za-z0-9-]{1,80}$/

const style =
  'body{margin:0;font-family:system-ui,sans-serif;color:#1b1b1f;background:#fafafa}' +
  'main{max-width:720px;margin:0 auto;padding:16px}' +
  'video{width:100%;background:#000;border-radius:8px}' +
  'p{white-space:pre-line;line-height:1.5}'

const styleHash = createHash('sha256').update(style).digest('base64')

/** No script at all; only the page's own style, and pictures and media from the gateway. */
export function sharePagePolicy(mediaOrigins: readonly string[]): string {
  const media = mediaOrigins.map((origin) => ` ${origin}`).join('')
  return [
    "default-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    `img-src 'self'${media}`,
    `media-src 'self'${media}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c])
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>${body}</main></body>
</html>
`
}

/**
 * The public page of a course that may be shared outside the app: its title, its video and its
 * description, at the address the course's share link names. Any other course answers 404.
 */
export function sharePageRoute(deps: HandlerDeps): HttpRoute {
  const { db } = deps.store
  const blobs = courseBlobsFor(deps)
  const headers = {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': sharePagePolicy(deps.settings.mediaOrigins),
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
  }
  const send = (res: Response, status: number, html: string, head: boolean) => {
    res.writeHead(status, headers)
    if (head) res.end()
    else res.end(html)
  }

  return {
    prefix: sharePathPrefix,
    matches: (url) => courseIdShape.test(url.pathname.slice(sharePathPrefix.length)),
    handle(req, res, url) {
      req.resume()
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { ...headers, Allow: 'GET, HEAD' })
        res.end()
        return
      }
      const head = req.method === 'HEAD'
      const row = courseById(db, url.pathname.slice(sharePathPrefix.length))
      const video = row && mediaOfCourses(db, [row.id]).renditions.get(row.id)?.[0]
      if (!row || !video || row.ready !== 1 || row.hidden === 1 || row.allow_external !== 1) {
        send(res, 404, page('Not found', '<h1>This course is not shared.</h1>'), head)
        return
      }
      const address = blobs.readAddresses(originOfRequest(req))
      const poster = row.thumbnail_blob
        ? ` poster="${escapeHtml(address(row.thumbnail_blob))}"`
        : ''
      const body =
        `<h1>${escapeHtml(row.title)}</h1>\n` +
        `<video controls playsinline preload="metadata"${poster}` +
        ` src="${escapeHtml(address(video.blob))}"></video>\n` +
        `<p>${escapeHtml(row.description)}</p>`
      send(res, 200, page(row.title, body), head)
    },
  }
}
