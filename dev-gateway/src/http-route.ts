import type http from 'node:http'
import type { H2Request, H2Response } from './h2/messages'

/** A request as either server hands it over. */
export type Request = http.IncomingMessage | H2Request
export type Response = http.ServerResponse | H2Response

/** A plain HTTP endpoint beside the RPCs, matched by path prefix. */
export interface HttpRoute {
  prefix: string
  handle(req: Request, res: Response, url: URL): void | Promise<void>
}
