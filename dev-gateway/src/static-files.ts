import { existsSync, promises as fs } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { pipeline } from 'node:stream'
import { parseByteRange, writeBytesHead } from './byte-ranges'
import { acceptedEncodings } from './content-encoding'
import { contentTypeOf } from './content-types'
import type { Request, Response } from './http-route'
import type { Logger } from './log'

const plainText = { 'Content-Type': 'text/plain; charset=utf-8' }

/**
 * What the app's pages may load: scripts and styles of their own, calls, media and upload
 * addresses on this gateway and on the media hosts (blob storage, where attachments and media
 * come from), SQLite's WebAssembly and the PDF renderer in workers, media as blob: URLs; small
 * files the build inlined (captions) are fetched as data: URLs.
 */
export function contentSecurityPolicy(mediaOrigins: readonly string[]): string {
  const media = mediaOrigins.map((origin) => ` ${origin}`).join('')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `img-src 'self'${media} data: blob:`,
    `media-src 'self'${media} blob:`,
    "font-src 'self' data:",
    `connect-src 'self'${media} data: blob:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export interface StaticFilesOptions {
  appDir: string
  mediaOrigins: readonly string[]
  log: Logger
}

/** Serves the built app: its files, and its entry page for the app's own routes. */
export function createStaticFiles(options: StaticFilesOptions) {
  const { appDir, log } = options
  const appHeaders = {
    'Content-Security-Policy': contentSecurityPolicy(options.mediaOrigins),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
  }

  return async function serveStatic(req: Request, res: Response, url: URL): Promise<void> {
    req.resume()
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...plainText, Allow: 'GET, HEAD' })
      res.end('method not allowed')
      return
    }
    if (!existsSync(appDir)) {
      res.writeHead(404, plainText)
      res.end('The app is not built. Run "npm start" to build and serve it.\n')
      return
    }
    const path = decodedPath(url)
    if (path === undefined) {
      res.writeHead(400, plainText)
      res.end('bad address')
      return
    }
    let found = await openAppFile(appDir, path)
    if (!found) {
      res.writeHead(404, plainText)
      res.end('not found')
      return
    }
    const immutable = found.file.includes(`${sep}assets${sep}`)
    // The build's brotli or gzip twin when the browser takes it; ranges are of the plain file.
    const wantsRange = !found.appRoute && req.headers.range !== undefined
    const encoded = wantsRange
      ? undefined
      : await openEncoded(found, req.headers['accept-encoding'])
    const headers = {
      ...appHeaders,
      'Content-Type': contentTypeOf(found.file),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Accept-Ranges': 'bytes',
      Vary: 'Accept-Encoding',
      ...(encoded ? { 'Content-Encoding': encoded.encoding } : {}),
    }
    if (encoded) {
      await found.handle.close()
      found = encoded.file
    }
    // Browsers fetch video in ranges and can only seek when the server answers them; the entry
    // page for the app's routes is always sent whole.
    const range = found.appRoute ? undefined : parseByteRange(req.headers.range, found.size)
    if (range === 'unsatisfiable') {
      await found.handle.close()
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${found.size}` })
      res.end()
      return
    }
    writeBytesHead(res, headers, found.size, range)
    if (req.method === 'HEAD') {
      await found.handle.close()
      res.end()
      return
    }
    const stream = found.handle.createReadStream(range ?? {})
    // Either side's end ends the other: a caller that goes away stops the read, which closes the
    // file, and after the header a failed read can only cut the answer short.
    pipeline(stream, res as NodeJS.WritableStream, (error) => {
      if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
        log.warn(`static ${url.pathname}: ${error.message}`)
      }
    })
  }
}

/** The path of an address with its escapes decoded, or undefined when an escape is broken. */
function decodedPath(url: URL): string | undefined {
  try {
    return decodeURIComponent(url.pathname)
  } catch (_) {
    return undefined
  }
}

interface AppFile {
  file: string
  handle: fs.FileHandle
  size: number
  /** The entry page, standing for a path without a file of its own. */
  appRoute?: boolean
}

type Opened = AppFile | 'missing' | 'folder' | 'not a file'

async function openFile(file: string): Promise<Opened> {
  const handle = await fs.open(file, 'r').catch(() => undefined)
  if (!handle) return 'missing'
  const stat = await handle.stat().catch(() => undefined)
  if (stat?.isFile()) return { file, handle, size: stat.size }
  await handle.close()
  return stat?.isDirectory() ? 'folder' : 'not a file'
}

/** A path that names a file (a script, a PDF, a picture), not one of the app's routes. */
function namesFile(path: string): boolean {
  const extension = extname(path)
  return extension !== '' && extension !== '.html'
}

/**
 * The app's file for a path, opened before the answer starts, so a file that vanishes or cannot be
 * read is a 404 rather than a broken answer: a folder's index page, and the entry page for the
 * app's own routes. A missing file is a 404, not the entry page, so that a script or a PDF viewer
 * does not read the app's page as what it asked for.
 */
async function openAppFile(root: string, path: string): Promise<AppFile | undefined> {
  const wanted = safeJoin(root, path)
  let opened = wanted ? await openFile(wanted) : 'missing'
  if (opened === 'folder') opened = await openFile(join(wanted!, 'index.html'))
  if (opened !== 'missing') return typeof opened === 'object' ? opened : undefined
  if (namesFile(path)) return undefined
  const entry = await openFile(join(root, 'index.html'))
  return typeof entry === 'object' ? { ...entry, appRoute: true } : undefined
}

/** The precompressed twin of an app file that the Accept-Encoding header takes, opened. */
async function openEncoded(
  plain: AppFile,
  acceptEncoding: string | undefined,
): Promise<{ encoding: string; file: AppFile } | undefined> {
  for (const { encoding, suffix } of acceptedEncodings(acceptEncoding)) {
    const opened = await openFile(plain.file + suffix)
    if (typeof opened === 'object') {
      return { encoding, file: { ...opened, file: plain.file, appRoute: plain.appRoute } }
    }
  }
  return undefined
}

function safeJoin(root: string, path: string): string | undefined {
  const joined = normalize(join(root, path))
  return joined === root || joined.startsWith(root + sep) ? joined : undefined
}
