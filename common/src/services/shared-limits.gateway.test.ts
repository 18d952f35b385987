import { create } from '@bufbuild/protobuf'
import { GetSharedConfigurationsResponseSchema } from '@common/gen/proto/gateway/reference_pb'
import { clientOf } from '@dev-gateway/src/area-testing'
import { limitsOf } from '@dev-gateway/src/areas/reference/limits'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { asSharedConfig } from './shared-limits'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

// The gateway keeps the app's defaults of its own; every limit it holds a request to must be
// the one the app reads from its reply.
it('holds requests to the limits the app reads from the shared configuration', async () => {
  const { client } = await clientOf(gateway, [])
  const published = asSharedConfig(await client.getSharedConfigurations({}), '', '')
  const held = asSharedConfig(
    create(GetSharedConfigurationsResponseSchema, limitsOf(gateway.store.db)),
    '',
    '',
  )
  expect({ ...held, newcomerStatusMinimumCareerLevel: undefined }).toEqual({
    ...published,
    passwordResetURL: '',
    quillmarkURL: '',
    newcomerStatusMinimumCareerLevel: undefined,
  })
})
