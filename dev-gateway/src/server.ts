import type { Interceptor } from '@connectrpc/connect'
import { Code, cors } from '@connectrpc/connect'
import { connectNodeAdapter } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { createReadStream, existsSync, statSync } from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import net from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { blobStoreFor } from './blob-store'
import { parseByteRange } from './byte-ranges'
import { faultsFor } from './faults'
import type { Logger } from './log'
import { remoteConfigRoute } from './areas/remote-config/route'
import { gatewayHandlers } from './methods'
import type { GatewaySettings } from './settings'
import type { Store } from './store'

type Request = http.IncomingMessage | http2.Http2ServerRequest
type Response = http.ServerResponse | http2.Http2ServerResponse

/** A plain HTTP endpoint beside the RPCs, matched by path prefix. */
export interface HttpRoute {
  prefix: string
  handle(req: Request, res: Response, url: URL): void | Promise<void>
}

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

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt',
  '.srt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
}

// The HTTP/2 connection preface; anything else on the socket is HTTP/1.1.
const h2Preface = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n')

export function createGatewayServer(options: GatewayServerOptions): GatewayServer {
  const { settings, log } = options
  const interceptors: Interceptor[] = [
    logCalls(log),
    faultsFor(options.store).interceptor,
    ...(options.interceptors ?? []),
  ]
  const rpc = connectNodeAdapter({
    routes: (router) => router.service(GatewayService, gatewayHandlers(options)),
    interceptors,
    fallback: (req, res) => void serveHttp(req as Request, res as unknown as Response),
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
    rpc(req as never, res as never)
  }

  async function serveHttp(req: Request, res: Response): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://gateway.local')
    const route = httpRoutes.find((candidate) => url.pathname.startsWith(candidate.prefix))
    try {
      if (route) return await route.handle(req, res, url)
      if (isRpc(req, url)) return unimplemented(req, res, url)
      serveStatic(req, url, res)
    } catch (error) {
      log.error(`http ${req.method} ${url.pathname}: ${(error as Error).message}`)
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' })
      res.end('internal error')
    }
  }

  function serveStatic(req: Request, url: URL, res: Response): void {
    if (!existsSync(settings.appDir)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('The app is not built. Run "npm start" to build and serve it.\n')
      return
    }
    let file = safeJoin(settings.appDir, decodeURIComponent(url.pathname))
    if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    // Paths without a file are the app's own routes: serve the entry page, always whole.
    const isAppRoute = !file || !existsSync(file)
    if (!file || isAppRoute) file = join(settings.appDir, 'index.html')
    const immutable = file.includes(`${sep}assets${sep}`)
    const size = statSync(file).size
    const headers = {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      'Accept-Ranges': 'bytes',
    }
    // Browsers fetch video in ranges and can only seek when the server answers them.
    const header = req.headers.range
    const range = isAppRoute ? undefined : parseByteRange(header, size)
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` })
      res.end()
      return
    }
    if (range) {
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
        'Content-Length': String(range.end - range.start + 1),
      })
      createReadStream(file, range).pipe(res as NodeJS.WritableStream)
      return
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(size) })
    createReadStream(file).pipe(res as NodeJS.WritableStream)
  }

  const h1 = http.createServer((req, res) => handle(req, res))
  const h2 = http2.createServer((req, res) => handle(req, res))
  const sockets = new Set<net.Socket>()
  const server = net.createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.once('readable', () => {
      const head: Buffer | null = socket.read(h2Preface.length) ?? socket.read()
      if (!head) {
        socket.once('readable', () => socket.destroy())
        return
      }
      socket.unshift(head)
      const target = head.subarray(0, h2Preface.length).equals(h2Preface.subarray(0, head.length))
        ? h2
        : h1
      target.emit('connection', socket)
    })
  })
  h2.on('sessionError', (error) => log.debug(`http2 session: ${error.message}`))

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

function safeJoin(root: string, path: string): string | undefined {
  const joined = normalize(join(root, path))
  return joined === root || joined.startsWith(root + sep) ? joined : undefined
}

function logCalls(log: Logger): Interceptor {
  return (next) => async (req) => {
    const started = Date.now()
    try {
      const res = await next(req)
      log.debug(`rpc ${req.method.name} ok ${Date.now() - started}ms`)
      return res
    } catch (error) {
      log.info(`rpc ${req.method.name} failed ${Date.now() - started}ms: ${String(error)}`)
      throw error
    }
  }
}
