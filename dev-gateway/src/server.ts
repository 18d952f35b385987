import type { Interceptor } from '@connectrpc/connect'
import { Code, cors, createContextValues } from '@connectrpc/connect'
import { connectNodeAdapter } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import http from 'node:http'
import http2 from 'node:http2'
import net from 'node:net'
import { blobStoreFor } from './blob-store'
import { faultsFor } from './faults'
import type { HttpRoute, Request, Response } from './http-route'
import type { Logger } from './log'
import { callOrigin, originOfRequest, peerAddress } from './peer'
import { areaRoutes, gatewayHandlers } from './methods'
import type { GatewaySettings } from './settings'
import { createStaticFiles } from './static-files'
import type { Store } from './store'
import { markTextThatIsNotUtf8, refuseTextThatIsNotUtf8 } from './text-fields'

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

/** Messages larger than this are refused with status 8 before they are parsed. */
export const maxMessageBytes = 4 * 1024 * 1024

const admittedPerTurn = 4

// The HTTP/2 connection preface; anything else on the socket is HTTP/1.1.
const h2Preface = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n')

/** Which server takes a connection that began with `head`; undefined until that can be told. */
function protocolOf(head: Buffer): 'h1' | 'h2' | undefined {
  if (head.length === 0) return undefined
  const compared = Math.min(head.length, h2Preface.length)
  if (!head.subarray(0, compared).equals(h2Preface.subarray(0, compared))) return 'h1'
  return head.length >= h2Preface.length ? 'h2' : undefined
}

/**
 * gRPC (HTTP/2 with prior knowledge), gRPC-web and Connect (HTTP/1.1 or HTTP/2), the app's files
 * and the HTTP routes on one port: a plain socket server looks at each connection's first bytes and
 * hands it to Node's HTTP/2 or HTTP/1.1 server, both of which serve through Connect's adapter.
 */
export function createGatewayServer(options: GatewayServerOptions): GatewayServer {
  const { settings, log } = options
  const { limits } = settings
  markTextThatIsNotUtf8()
  const interceptors: Interceptor[] = [
    logCalls(log),
    refuseTextThatIsNotUtf8,
    faultsFor(options.store).interceptor,
    ...(options.interceptors ?? []),
  ]
  const implementation = gatewayHandlers(options)
  // Connect's adapter makes Headers, whose global loads its code on first use: now, not during
  // the first call.
  new Headers()
  const rpc = connectNodeAdapter({
    routes: (router) => router.service(GatewayService, implementation),
    interceptors,
    readMaxBytes: maxMessageBytes,
    contextValues: (req) =>
      createContextValues()
        .set(peerAddress, req.socket.remoteAddress ?? '')
        .set(callOrigin, originOfRequest(req)),
    fallback: (req, res) => void serveHttp(req, res as Response),
  })
  const serveStatic = createStaticFiles({
    appDir: settings.appDir,
    mediaOrigins: settings.mediaOrigins,
    log,
  })
  const httpRoutes = [
    ...(options.httpRoutes ?? []),
    ...areaRoutes(options),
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
    rpc(req, res)
  }

  async function serveHttp(req: Request, res: Response): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://gateway.local')
    const route = httpRoutes.find(
      (candidate) =>
        url.pathname.startsWith(candidate.prefix) && (candidate.matches?.(url) ?? true),
    )
    try {
      if (route) return await route.handle(req, res, url)
      if (isRpc(req, url)) return unimplemented(req, res, url)
      await serveStatic(req, res, url)
    } catch (error) {
      log.error(`http ${req.method} ${url.pathname}: ${(error as Error).message}`)
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' })
      res.end('internal error')
    }
  }

  const h1 = http.createServer(
    {
      headersTimeout: Math.min(limits.headerTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headerTimeoutMs),
    },
    handle,
  )
  h1.timeout = limits.idleTimeoutMs
  // The header and request time-outs are checked only on a server that listens; this one gets its
  // connections from the sniffing server below, so it is told to start checking.
  h1.emit('listening')

  const h2 = http2.createServer({ settings: { maxConcurrentStreams: 128 } }, (req, res) => {
    // A stream on which nothing moves is reset, as is a session (the server's time-out below);
    // one whose request body stops arriving, sooner.
    const reset = () => req.stream.close(http2.constants.NGHTTP2_CANCEL)
    if (req.stream.endAfterHeaders) {
      req.setTimeout(limits.idleTimeoutMs, reset)
    } else {
      req.setTimeout(Math.min(limits.bodyTimeoutMs, limits.idleTimeoutMs), reset)
      req.once('end', () => req.stream.setTimeout(limits.idleTimeoutMs))
    }
    handle(req, res)
  })
  h2.setTimeout(limits.idleTimeoutMs)
  h2.on('sessionError', (error) => log.debug(`http2 session: ${error.message}`))

  // A crowd of new connections is handed to the servers a few per turn of the event loop, their
  // first requests with them, so that the calls on open connections go on between them.
  const admitting: (() => void)[] = []
  function admit(start: () => void): void {
    admitting.push(start)
    if (admitting.length === 1) setImmediate(admitSome)
  }
  function admitSome(): void {
    for (const start of admitting.splice(0, admittedPerTurn)) start()
    if (admitting.length > 0) setImmediate(admitSome)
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
      admit(() => {
        if (!socket.destroyed) (protocol === 'h2' ? h2 : h1).emit('connection', socket)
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
        h2.close()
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
