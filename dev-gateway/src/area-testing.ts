import { ConnectError, createClient, type Client } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import type { Db } from './db'
import { sessionTokens, type TestGateway } from './testing'

/** A gRPC-web client of the test gateway, and the metadata that signs each partner in. */
export async function clientOf(gateway: TestGateway, partnerIds: readonly string[]) {
  const client: Client<typeof GatewayService> = createClient(
    GatewayService,
    createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '1.1' }),
  )
  const headers: Record<string, Record<string, string>> = {}
  for (const id of partnerIds) {
    headers[id] = { authorization: (await sessionTokens(gateway, id)).accessToken }
  }
  return { client, headers }
}

/** The error a call failed with, or undefined when it succeeded. */
export function refusalOf(call: Promise<unknown>): Promise<ConnectError | undefined> {
  return call.then(
    () => undefined,
    (error: unknown) => ConnectError.from(error),
  )
}

/** Uploads `body` in one Put Blob to a signed upload address; answers the status. */
export async function putBlob(url: string, body = 'bytes'): Promise<number> {
  const reply = await fetch(url, {
    method: 'PUT',
    headers: { 'x-ms-blob-type': 'BlockBlob' },
    body,
  })
  return reply.status
}

/** Every row of the tables, to compare the store before and after a call. */
export function rowsOf(db: Db, tables: readonly string[]): string {
  return tables
    .map((table) => JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))
    .join('\n')
}
