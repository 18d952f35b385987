/*
 * Drives ModulesService over real network calls against one dev gateway, which starts before the
 * tests and closes after them. The whole suite runs once per transport, each service signing its
 * requests as a seeded partner, so rights and visibility are checked as the gateway enforces them.
 * The runs share the gateway's state: what a test writes stays there, so a test either puts it
 * back or tolerates it on the next run. The course tests follow the order the service needs:
 * create, upload to the returned addresses, then finalize.
 */
import type { Interceptor } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { NetworkException } from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import type { GatewayTransportFactory } from '@common/src/services/GatewayService'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'
import { signReadAddress } from '@dev-gateway/src/blob-store'
import { sessionTokens, startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ModuleID,
  ModuleOptions,
  NewcomerOnboardingSelector,
  StarterSeminarSelector,
  VisibilityOptionPartner,
} from '../models/course'
import { CareerLevel } from '@common/src/models/career-level'
import { AuthModel } from '@common/src/services/auth-model'
import { ModulesState, type CourseScope } from '../state/course-operations'
import { videoPlayerActions } from '../state/inspire-facades'
import { InspireModel } from '../state/InspireModel'
import { OnboardingModel } from '../state/OnboardingModel'
import { FinalizeCourseCreationType, ModulesService } from './ModulesService'

/**
 * One instance serves both transport runs; nothing is reset between tests.
 */
let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

/**
 * The gRPC entry takes the options as given, while gRPC-web is pinned to HTTP/1.1, so the same
 * expectations are checked over two wire protocols.
 */
const transports: [string, GatewayTransportFactory][] = [
  ['gRPC', (options) => createGrpcTransport(options)],
  ['gRPC-web', (options) => createGrpcWebTransport({ ...options, httpVersion: '1.1' })],
]

/**
 * Tokens are fetched once here and set on each request by the interceptor. A test can therefore
 * hold services of several partners at once, such as a manager and a newcomer, without them
 * affecting each other.
 */
async function serviceFor(partnerId: string, transport: GatewayTransportFactory) {
  const tokens = await sessionTokens(gateway, partnerId)
  const signedIn: Interceptor = (next) => (req) => {
    // The header takes the access token exactly as the session gave it.
    req.header.set('authorization', tokens.accessToken)
    return next(req)
  }
  return new ModulesService(
    nodeGatewayService(gateway.port, { transport, authInterceptor: signedIn }),
  )
}

/**
 * Turns the outcome into one comparable value: undefined when the call succeeded, the gRPC code
 * for a NetworkException, and -1 for another error. An InspireException thus gives -1 and cannot
 * pass for a gRPC refusal.
 */
async function codeOf(call: Promise<unknown>): Promise<number | undefined> {
  return call.then(
    () => undefined,
    (error: unknown) => (error instanceof NetworkException ? error.grpcCode : -1),
  )
}

/**
 * Announces a thumbnail but no subtitles or attachments, so only the video and the thumbnail have
 * to be uploaded. It also serves for starter seminar courses, where the service does not send the
 * module and visibility options.
 */
const draft = {
  title: 'Summer skin care',
  description: 'Sun and skin in the summer.',
  allowExternal: true,
  countries: ['DEU'],
  attachments: [],
  thumbnailExtension: 'jpg',
  moduleOptions: new ModuleOptions(ModuleID.PRODUCTS),
  visibilityOptions: [new VisibilityOptionPartner(new Set([CareerLevel.All]))],
}

describe.each(transports)('ModulesService against the dev gateway over %s', (label, transport) => {
  it('shows a newcomer the seeded modules newest first, without the hidden course', async () => {
    const service = await serviceFor('3002', transport)
    const ctx = new RecordingRetryContext('3002')
    for (const moduleId of [ModuleID.PRODUCTS, ModuleID.BUSINESS, ModuleID.SUPPORT]) {
      const { courses } = await service.getModule(ctx, moduleId)
      expect(courses.length).toBeGreaterThan(3)
      const times = courses.map((c) => c.publishedAt.getTime())
      // The copy matters because sort works in place: sorting `times` itself would compare the
      // array with itself. Equal times pass in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      expect(courses.every((c) => !c.hidden && c.video.qualityOptions.length > 0)).toBe(true)
    }
    // The context still names 3002, but getModule sends no partner id; what differs between the
    // two services is the token.
    const manager = await serviceFor('2001', transport)
    const all = await manager.getModule(ctx, ModuleID.PRODUCTS)
    // Also guards the non-null `find` below, which needs a hidden course to exist.
    expect(all.courses.some((c) => c.hidden)).toBe(true)
    // Code 5 is NOT_FOUND: asking for the hidden course by id gives the newcomer no more than the
    // list does.
    expect(
      await codeOf(
        service.getCourse(ctx, all.courses.find((c) => c.hidden)!.id, ModuleID.PRODUCTS),
      ),
    ).toBe(5)
  })

  it('gives the onboarding path with the upline welcome, and keeps watched marks and finishes', async () => {
    const service = await serviceFor('3002', transport)
    const ctx = new RecordingRetryContext('3002')
    const module = await service.getOnboardingModule(ctx)
    // The skeleton ids name the places in the path, in order; the course filling a place has an id
    // of its own.
    expect(module.onboardingCourses.map((c) => c.skeletonId)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ])
    // Index 2 is the place with skeleton id '3', the one the calls below use.
    const welcome = module.onboardingCourses[2]
    expect(welcome.author).toMatchObject({ partnerId: '1001' })
    expect(module.starterSeminarCourses.length).toBeGreaterThan(0)
    // The watched mark needs only the skeleton id, while the position names the course as well and
    // takes the milliseconds first.
    await service.storeOnboardingCourseWatchedState(ctx, '3')
    await service.storeOnboardingCoursePlaybackState(4000, welcome.id, '3')
    const again = await service.getOnboardingCourse(
      ctx,
      new NewcomerOnboardingSelector(welcome.id, '3', false),
    )
    // One read checks both writes: storing 4000 ms after the mark must not clear the mark, and the
    // position must come back unchanged.
    expect([again.isWatched, again.video.positionMs]).toEqual([true, 4000])
    const seminar = module.starterSeminarCourses[0]
    expect(
      (await service.getStarterSeminarCourse(ctx, new StarterSeminarSelector(seminar.id))).id,
    ).toBe(seminar.id)
    await service.startOnboarding(ctx)
    await service.setOnboardingFinished(ctx)
    await service.setStarterSeminarFinished(ctx)
    // The status request takes its partner id from the context, so `ctx` has to name 3002 here.
    expect(await service.getNewcomerStatus(ctx)).toMatchObject({
      isOnboardingCompleted: true,
      isStarterSeminarCompleted: true,
    })
  })

  it('refuses writes to partners without the grant, and checks the author the app names', async () => {
    const partner = await serviceFor('1001', transport)
    const ctx = new RecordingRetryContext('1001')
    // Code 7 is PERMISSION_DENIED. It arrives as a failed call, not as an error inside a reply,
    // which would give -1.
    expect(await codeOf(partner.createCourse(ctx, draft))).toBe(7)
    expect(await codeOf(partner.createStarterSeminarCourse(ctx, draft))).toBe(7)
    expect(await codeOf(partner.setStarterSeminarStatus(ctx, false))).toBe(7)
    const { starterSeminarCourses } = await partner.getOnboardingModule(ctx)
    const seminarId = starterSeminarCourses[0].id
    // The same seminar course gives two answers: under author 1001 it is not found (5), under
    // author 2001 the missing grant is what refuses the delete (7).
    expect(await codeOf(partner.deleteStarterSeminarCourse(ctx, '1001', seminarId))).toBe(5)
    expect(await codeOf(partner.deleteStarterSeminarCourse(ctx, '2001', seminarId))).toBe(7)
  })

  it("stores a manager's seminar switches, which hide the seminar from the downline, and refuses a partner's", async () => {
    const manager = await serviceFor('2001', transport)
    const partner = await serviceFor('1004', transport)
    const ctx = new RecordingRetryContext('2001')
    // Reads through the partner's service each time, so the list shows what the downline sees and
    // not the manager's own view.
    const seminarIds = async () =>
      (await partner.getOnboardingModule(ctx)).starterSeminarCourses.map((c) => c.id)
    const published = await seminarIds()
    // Without a non-empty start, the empty list expected after switching off would prove nothing.
    expect(published.length).toBeGreaterThan(0)
    await manager.setStarterSeminarStatus(ctx, false)
    expect(await manager.starterSeminarStatus(ctx)).toBe(false)
    expect(await seminarIds()).toEqual([])
    // Switching back on also restores the state the next transport run starts from.
    await manager.setStarterSeminarStatus(ctx, true)
    expect(await seminarIds()).toEqual(published)

    expect(await codeOf(partner.setStarterSeminarStatus(ctx, false))).toBe(7)
    expect(await codeOf(partner.setStarterSeminarBonusStatus(ctx, true))).toBe(7)
    await manager.setStarterSeminarBonusStatus(ctx, true)
    expect(await manager.getStarterSeminarBonusStatus(ctx)).toBe(true)
    await manager.setStarterSeminarBonusStatus(ctx, false)
    // Neither the refused writes nor the bonus switch may change which seminar courses are shown.
    expect(await seminarIds()).toEqual(published)
  })

  it('makes a course visible only once every named blob was uploaded', async () => {
    const manager = await serviceFor('2001', transport)
    const ctx = new RecordingRetryContext('2001')
    // The label gives each transport run its own draft title on the shared gateway.
    const created = await manager.createCourse(ctx, {
      ...draft,
      title: `${draft.title} ${label}`,
    })
    // The upload addresses carry a query string; finalizing names the blob by the part before the
    // question mark.
    const finalize = {
      courseId: created.id,
      moduleId: ModuleID.PRODUCTS,
      type: FinalizeCourseCreationType.CREATION,
      videoAddress: created.videoUploadURL.split('?')[0],
      title: 'Summer skin care',
      finalizeToken: created.finalizeUploadToken,
      subtitleAddresses: new Map<string, string>(),
      thumbnailAddress: created.thumbnailUploadURL.split('?')[0],
    }
    // Code 9 is FAILED_PRECONDITION, as nothing was uploaded yet. The refusal must not use up the
    // token, because the same request succeeds after the uploads.
    expect(await codeOf(manager.finalizeCourse(ctx, finalize))).toBe(9)
    for (const url of [created.videoUploadURL, created.thumbnailUploadURL]) {
      const put = await fetch(url, {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob' },
        body: 'bytes',
      })
      expect(put.status).toBe(201)
    }
    await manager.finalizeCourse(ctx, finalize)
    const { courses } = await manager.getModule(ctx, ModuleID.PRODUCTS)
    // The title given when finalizing wins over the draft's, which ended in the transport label.
    expect(courses.find((c) => c.id === created.id)?.title).toBe('Summer skin care')
    // A repeated finalize with the same token finds nothing left to finish and gives 5.
    expect(await codeOf(manager.finalizeCourse(ctx, finalize))).toBe(5)
  })

  it('finalizes a course whose video is as large as a blob may be without reading it', async () => {
    const manager = await serviceFor('2001', transport)
    const ctx = new RecordingRetryContext('2001')
    const created = await manager.createCourse(ctx, { ...draft, title: `Largest ${label}` })
    const MiB = 1024 * 1024
    const video = new URL(created.videoUploadURL)
    const blockId = btoa('block-1')
    // The block id is base64 and ends in '=' padding, so it is encoded before joining the query.
    // The existing query stays in front, as it carries the upload's authorisation.
    video.search = `${video.search}&comp=block&blockid=${encodeURIComponent(blockId)}`
    expect((await fetch(video, { method: 'PUT', body: new Uint8Array(10 * MiB) })).status).toBe(201)
    // 500 times the same 10 MiB block: 5,000 MiB, more than one buffer can hold.
    const list = `<BlockList>${`<Latest>${blockId}</Latest>`.repeat(500)}</BlockList>`
    // Starts again from the created address, which drops the block parameters of the previous
    // request.
    video.search = new URL(created.videoUploadURL).search + '&comp=blocklist'
    expect((await fetch(video, { method: 'PUT', body: list })).status).toBe(201)
    const thumbnail = await fetch(created.thumbnailUploadURL, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob' },
      body: 'thumbnail',
    })
    expect(thumbnail.status).toBe(201)
    // Taken after the uploads, so that their request bodies do not count as growth. The figure
    // covers the ArrayBuffers and Buffers of this process.
    const before = process.memoryUsage().arrayBuffers

    await manager.finalizeCourse(ctx, {
      courseId: created.id,
      moduleId: ModuleID.PRODUCTS,
      type: FinalizeCourseCreationType.CREATION,
      videoAddress: created.videoUploadURL.split('?')[0],
      title: 'Largest',
      finalizeToken: created.finalizeUploadToken,
      subtitleAddresses: new Map<string, string>(),
      thumbnailAddress: created.thumbnailUploadURL.split('?')[0],
    })
    // 64 MiB leaves room for ordinary request buffers, yet is far below the 5,000 MiB that reading
    // the video would take.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * MiB)
  })

  it('answers 403 for an expired video address, and the reload brings one that plays', async () => {
    const service = await serviceFor('3002', transport)
    const scope: CourseScope = {
      inspire: new InspireModel(service, () => undefined),
      onboarding: new OnboardingModel(service, () => undefined),
      // The scope reports a signed-out user, but the calls are still signed, because the token
      // sits in the service's interceptor.
      auth: () => AuthModel.signedOut(),
      retryCtx: () => new RecordingRetryContext('3002'),
      reportUncaught: () => undefined,
    }
    await ModulesState.loadModule(scope, ModuleID.SUPPORT)
    const course = scope.inspire.module(ModuleID.SUPPORT).data!.courses[0]
    const address = new URL(course.video.qualityOptions[0].url)
    // Signed with the gateway's own key for the same blob, so expiry one second ago is the only
    // thing wrong with the address. The path is decoded because a URL keeps it percent-encoded.
    const expired = signReadAddress({
      origin: address.origin,
      blobName: decodeURIComponent(address.pathname.slice('/blobs/'.length)),
      signingKey: gateway.settings.signingKey,
      expiresAt: new Date(Date.now() - 1000),
    })
    expect((await fetch(expired)).status).toBe(403)
    await videoPlayerActions(scope).refreshVideoUrl(course)
    // The new address is read from the model, since the refresh is expected to update the course
    // held there; `course` is the record loaded earlier.
    const fresh = scope.inspire.getCourse(course.id).data!.video.qualityOptions[0].url
    const played = await fetch(fresh, { headers: { range: 'bytes=0-99' } })
    // Both ends of a byte range count, so 0-99 is 100 bytes, and 206 marks a partial reply.
    expect([played.status, (await played.arrayBuffer()).byteLength]).toEqual([206, 100])
  })
})
