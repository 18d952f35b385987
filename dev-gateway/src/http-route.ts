import type http from 'node:http'
import type http2 from 'node:http2'

/** A request as either server hands it over. */
export type Request = http.IncomingMessage | http2.Http2ServerRequest
export type Response = http.ServerResponse | http2.Http2ServerResponse

/** A plain HTTP endpoint beside the RPCs, matched by path prefix. */
export interface HttpRoute {
  prefix: string
  /** When given, the route takes only the paths under its prefix that it matches. */
  matches?(url: URL): boolean
  handle(req: Request, res: Response, url: URL): void | Promise<void>
}
