import type { Interceptor } from '@connectrpc/connect'
import { Code, cors, createContextValues } from '@connectrpc/connect'
import { connectNodeAdapter } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { existsSync, promises as fs } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { join, normalize, sep } from 'node:path'
import { blobStoreFor } from './blob-store'
import { parseByteRange } from './byte-ranges'
import { acceptedEncodings } from './content-encoding'
import { contentTypeOf } from './content-types'
import { faultsFor } from './faults'
import { serveH2 } from './h2/connection'
import type { H2Request, H2Response } from './h2/messages'
import type { HttpRoute, Request, Response } from './http-route'
import type { Logger } from './log'
import { callOrigin, originOfRequest, peerAddress } from './peer'
import { remoteConfigRoute } from './areas/remote-config/route'
import { gatewayHandlers } from './methods'
import type { GatewaySettings } from './settings'
import type { Store } from './store'
import { Turns } from './turns'
import { createUnaryFastPath } from './unary-fast-path'

export type { HttpRoute } from './http-route'

export interface GatewayServerOptions {
  settings: GatewaySettings
  store: Store
  log: Logger
  interceptors?: Interceptor[]
  httpRoutes?: HttpRoute[]
}

export interface GatewayServer {
  /** Resolves with the bound port. */
  listen(): Promise<number>
  close(): Promise<void>
}

const metadataHeaders = ['session-id', 'app-version', 'authorization', 'authorization-refresh']

// What the app's pages may load: scripts and styles of their own, calls, media and upload
// addresses on this gateway, SQLite's WebAssembly and the PDF renderer in workers, media as blob: URLs;
// small files the build inlined (captions) are fetched as data: URLs.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const appHeaders = {
  'Content-Security-Policy': contentSecurityPolicy,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
}

const plainText = { 'Content-Type': 'text/plain; charset=utf-8' }

/** Messages larger than this are refused with status 8 before they are parsed. */
export const maxMessageBytes = 4 * 1024 * 1024

// The HTTP/2 connection preface; anything else on the socket is HTTP/1.1.
const h2Preface = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n')

/** Which server takes a connection that began with `head`; undefined until that can be told. */
function protocolOf(head: Buffer): 'h1' | 'h2' | undefined {
  if (head.length === 0) return undefined
  const compared = Math.min(head.length, h2Preface.length)
  if (!head.subarray(0, compared).equals(h2Preface.subarray(0, compared))) return 'h1'
  return head.length >= h2Preface.length ? 'h2' : undefined
}

export function createGatewayServer(options: GatewayServerOptions): GatewayServer {
  const { settings, log } = options
  const { limits } = settings
  const interceptors: Interceptor[] = [
    logCalls(log),
    faultsFor(options.store).interceptor,
    ...(options.interceptors ?? []),
  ]
  const implementation = gatewayHandlers(options)
  const contextValues = (req: {
    socket: { remoteAddress?: string; localAddress?: string; localPort?: number }
    headers: Record<string, string | string[] | undefined>
  }) =>
    createContextValues()
      .set(peerAddress, req.socket.remoteAddress ?? '')
      .set(callOrigin, originOfRequest(req))
  const rpc = connectNodeAdapter({
    routes: (router) => router.service(GatewayService, implementation),
    interceptors,
    readMaxBytes: maxMessageBytes,
    contextValues,
    fallback: (req, res) => void serveHttp(req as Request, res as unknown as Response),
  })
  // Plain unary calls, nearly all the traffic, skip Connect's stream machinery; the rest,
  // including every malformed or unusual request that it does not take, goes to Connect.
  // Calls and new connections share the event loop in turns of a few milliseconds.
  const turns = new Turns(4)
  const unary = createUnaryFastPath({
    service: GatewayService,
    implementation,
    interceptors,
    readMaxBytes: maxMessageBytes,
    turns,
    contextValues,
    onInternalError: (message) => log.error(message),
  })
  const httpRoutes = [
    ...(options.httpRoutes ?? []),
    remoteConfigRoute(options.store),
    blobStoreFor(settings, options.store).route,
  ]

  function setCors(req: Request, res: Response): void {
    const origin = req.headers.origin
    if (typeof origin !== 'string' || !settings.allowedOrigins.includes(origin)) return
    res.setHeader('Access-Control-Allow-Origin', origin)
    res.setHeader('Vary', 'Origin')
    res.setHeader(
      'Access-Control-Expose-Headers',
      [...cors.exposedHeaders, 'authorization'].join(', '),
    )
  }

  function handle(req: Request, res: Response): void {
    setCors(req, res)
    if (req.method === 'OPTIONS') {
      res.setHeader(
        'Access-Control-Allow-Methods',
        [...cors.allowedMethods, 'PUT', 'HEAD'].join(', '),
      )
      res.setHeader(
        'Access-Control-Allow-Headers',
        [...cors.allowedHeaders, ...metadataHeaders, 'x-ms-blob-type', 'x-ms-version'].join(', '),
      )
      res.setHeader('Access-Control-Max-Age', '7200')
      res.writeHead(204)
      res.end()
      return
    }
    if (unary(req, res)) return
    rpc(req as never, res as never)
  }

  async function serveHttp(req: Request, res: Response): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://gateway.local')
    const route = httpRoutes.find((candidate) => url.pathname.startsWith(candidate.prefix))
    try {
      if (route) return await route.handle(req, res, url)
      if (isRpc(req, url)) return unimplemented(req, res, url)
      await serveStatic(req, url, res)
    } catch (error) {
      log.error(`http ${req.method} ${url.pathname}: ${(error as Error).message}`)
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' })
      res.end('internal error')
    }
  }

  async function serveStatic(req: Request, url: URL, res: Response): Promise<void> {
    req.resume()
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...plainText, Allow: 'GET, HEAD' })
      res.end('method not allowed')
      return
    }
    if (!existsSync(settings.appDir)) {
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
    let found = await openAppFile(settings.appDir, path)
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
    if (range) {
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${found.size}`,
        'Content-Length': String(range.end - range.start + 1),
      })
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': String(found.size) })
    }
    if (req.method === 'HEAD') {
      await found.handle.close()
      res.end()
      return
    }
    const stream = found.handle.createReadStream(range ?? {})
    // After the header, a failed read can only cut the answer short.
    stream.on('error', (error) => {
      log.warn(`static ${url.pathname}: ${error.message}`)
      res.destroy()
    })
    stream.pipe(res as NodeJS.WritableStream)
  }

  const h1 = http.createServer(
    {
      headersTimeout: Math.min(limits.headerTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headerTimeoutMs),
    },
    (req, res) => handle(req, res),
  )
  h1.timeout = limits.idleTimeoutMs
  // The header and request time-outs are checked only on a server that listens; this one gets its
  // connections from the sniffing server below, so it is told to start checking.
  h1.emit('listening')
  // HTTP/2 is served by the gateway's own layer, for what it makes of header values.
  const h2Options = {
    maxConcurrentStreams: 128,
    idleTimeoutMs: limits.idleTimeoutMs,
    onRequest: (req: H2Request, res: H2Response) => handle(req, res),
    onError: (message: string) => log.debug(message),
    turns,
  }

  // Reads the first bytes of a connection until they tell HTTP/2's preface from HTTP/1.1.
  function sniff(socket: net.Socket): void {
    let head = Buffer.alloc(0)
    const timer = setTimeout(() => socket.destroy(), limits.headerTimeoutMs)
    const onReadable = () => {
      for (let chunk: Buffer | null; (chunk = socket.read() as Buffer | null) !== null;) {
        head = Buffer.concat([head, chunk])
      }
      const protocol = protocolOf(head)
      if (!protocol) return
      socket.off('readable', onReadable)
      clearTimeout(timer)
      socket.unshift(head)
      // A crowd of new connections is taken on a few at a time, as calls are.
      void turns.next().then(() => {
        if (socket.destroyed) return
        if (protocol === 'h2') serveH2(socket, h2Options)
        else h1.emit('connection', socket)
      })
    }
    socket.on('readable', onReadable)
    socket.once('close', () => clearTimeout(timer))
  }

  const sockets = new Set<net.Socket>()
  // Replies are small frames: send them at once rather than waiting to fill a packet.
  const server = net.createServer({ noDelay: true }, (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    // A reset can come at any time, also before a server took the socket.
    socket.on('error', (error) => log.debug(`connection: ${error.message}`))
    sniff(socket)
  })
  server.maxConnections = limits.maxConnections

  return {
    listen: () =>
      new Promise((resolvePort, reject) => {
        server.once('error', reject)
        server.listen(settings.port, settings.host, () => {
          server.off('error', reject)
          resolvePort((server.address() as net.AddressInfo).port)
        })
      }),
    close: () =>
      new Promise((resolveClose) => {
        for (const socket of sockets) socket.destroy()
        h1.close()
        server.close(() => resolveClose())
      }),
  }
}

function isRpc(req: Request, url: URL): boolean {
  const type = String(req.headers['content-type'] ?? '')
  return type.startsWith('application/grpc') || /^\/[\w.]+\.[A-Z]\w*\/\w+$/.test(url.pathname)
}

// Paths of methods the service does not have: answer in the caller's protocol, not with the app.
function unimplemented(req: Request, res: Response, url: URL): void {
  const message = `${url.pathname.slice(1)} is not implemented`
  const type = String(req.headers['content-type'] ?? '')
  req.resume()
  if (type.startsWith('application/grpc')) {
    res.writeHead(200, {
      'Content-Type': type.startsWith('application/grpc-web')
        ? 'application/grpc-web+proto'
        : 'application/grpc',
      'grpc-status': String(Code.Unimplemented),
      'grpc-message': encodeURIComponent(message),
    })
    res.end()
    return
  }
  res.writeHead(404, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify({ code: 'unimplemented', message }))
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

/**
 * The app's file for a path, opened before the answer starts, so a file that vanishes or cannot be
 * read is a 404 rather than a broken answer: a folder's index page, and the entry page for paths
 * without a file (the app's own routes).
 */
async function openAppFile(root: string, path: string): Promise<AppFile | undefined> {
  const wanted = safeJoin(root, path)
  let opened = wanted ? await openFile(wanted) : 'missing'
  if (opened === 'folder') opened = await openFile(join(wanted!, 'index.html'))
  if (opened !== 'missing') return typeof opened === 'object' ? opened : undefined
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

function logCalls(log: Logger): Interceptor {
  // Failures are logged at "info"; below that nothing is written, and a call costs nothing here.
  if (!log.enabled('info')) return (next) => next
  const debug = log.enabled('debug')
  return (next) => async (req) => {
    const started = Date.now()
    try {
      const res = await next(req)
      if (debug) log.debug(`rpc ${req.method.name} ok ${Date.now() - started}ms`)
      return res
    } catch (error) {
      log.info(`rpc ${req.method.name} failed ${Date.now() - started}ms: ${String(error)}`)
      throw error
    }
  }
}
