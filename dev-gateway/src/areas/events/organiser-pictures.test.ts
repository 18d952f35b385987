/*
 * Requests an organiser's picture through a running test gateway, as different signed-in partners,
 * to show that an event invitation alone opens it. All cases share one gateway and its store, and
 * the last case writes to that store, so they rely on running in the order written.
 */
import { create } from '@bufbuild/protobuf'
import { Code, createClient } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { PartnerProfilePictureRequestSchema } from '@common/gen/proto/gateway/contacts_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sessionTokens, startTestGateway, type TestGateway } from '../../testing'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

/**
 * Signs the viewer in anew for each call, so the answer depends only on who asks and on what the
 * store holds at that moment.
 */
async function pictureOf(viewerId: string, partnerId: string) {
  const client = createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))
  const { accessToken } = await sessionTokens(gateway, viewerId)
  return client.partnerProfilePicture(
    create(PartnerProfilePictureRequestSchema, { partnerID: partnerId }),
    { headers: { authorization: accessToken } },
  )
}

describe("an event organiser's picture", () => {
  // Marco (0802) organises partner events for his downline; 1002, 1004 and 40001 are in it, but
  // he is neither their sponsor nor their leader.
  it.each(['1002', '1004', '40001'])('loads for %s, invited to his events', async (viewer) => {
    expect((await pictureOf(viewer, '0802')).imgData.length).toBeGreaterThan(0)
  })

  it('is an unknown id to a partner none of his events invites, and once they are removed', async () => {
    const notFound = expect.objectContaining({ code: Code.NotFound })
    // The content manager stands outside Marco's line.
    await expect(pictureOf('2001', '0802')).rejects.toEqual(notFound)
    // Partner 1002 loaded this picture in the first case, so the refusal below comes from the
    // changed state alone.
    gateway.store.db.prepare("UPDATE event SET state = 'removed' WHERE author_id = '0802'").run()
    await expect(pictureOf('1002', '0802')).rejects.toEqual(notFound)
  })
})
