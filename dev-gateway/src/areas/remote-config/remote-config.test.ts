/*
 * Checks the remote configuration over real HTTP against one gateway, whose store starts with the
 * seeded values. The tests share that store, so what the first one publishes stays in place for
 * the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishRemoteConfig, remoteConfigPath } from './route'
import { startTestGateway, type TestGateway } from '../../testing'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

describe('the remote configuration route', () => {
  it('serves the published values as texts and follows changes', async () => {
    // Adds one value and withdraws a seeded one in the same call; enablePDFAttachments is left
    // alone to show that other seeded values survive.
    publishRemoteConfig(gateway.store, { newCourseAgeDays: '14', analyticsMode: undefined })
    const response = await fetch(gateway.url + remoteConfigPath)
    const body = (await response.json()) as Record<string, string>
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(body).toMatchObject({ newCourseAgeDays: '14', enablePDFAttachments: 'true' })
    expect(body).not.toHaveProperty('analyticsMode')
  })

  it.each([
    ['POST', remoteConfigPath, 405],
    ['GET', remoteConfigPath + '/other', 404],
  ])('answers %s %s with %d', async (method, path, status) => {
    expect((await fetch(gateway.url + path, { method })).status).toBe(status)
  })
})
