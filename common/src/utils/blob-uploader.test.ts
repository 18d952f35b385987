import { blobStoreFor, createBlobStore, type BlobStore } from '@dev-gateway/src/blob-store'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { randomBytes } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SocketException } from '../integration/http-retries'
import { MemoryPerformanceMonitoring } from '../platform/performance'
import { BlobDeviceFile, type DeviceFile } from '../models/file-location'
import {
  AzureStorage,
  blockId,
  blockListBody,
  UploadException,
  type AzureStorageOptions,
  type UploadRequestInit,
} from './blob-uploader'

const MiB = 1024 * 1024
const defaultBlock = 8 * MiB

let gateway: TestGateway
let blobs: BlobStore
// A second store on the same server, with a small block limit and a clock the tests move.
let strict: TestGateway
let strictBlobs: BlobStore
let clock = Date.now()

beforeAll(async () => {
  gateway = await startTestGateway()
  blobs = blobStoreFor(gateway.settings, gateway.store)
  strictBlobs = createBlobStore({
    signingKey: 'strict-key',
    dataDir: '',
    limits: { maxBlockBytes: 1000 },
    now: () => clock,
  })
  strict = await startTestGateway({ httpRoutes: [strictBlobs.route] })
})
afterAll(async () => {
  await gateway.close()
  await strict.close()
})

let blobCounter = 0
function newAddress(store = blobs, origin = gateway.url): { name: string; url: string } {
  const name = `tests/blob-${++blobCounter}.bin`
  return { name, url: store.uploadAddress(origin, name) }
}

function fileOf(bytes: Uint8Array, path = '/tmp/picked/file.bin'): BlobDeviceFile {
  return new BlobDeviceFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]))
}

interface SentRequest {
  url: URL
  kind: 'block' | 'blocklist' | 'other'
  index?: number
  size: number
  body?: string
}

/**
 * The real fetch, recording each request; `hold` may delay a request (or hang it until aborted)
 * before it goes out.
 */
function recordingFetch(
  hold?: (request: SentRequest, attempt: number, signal?: AbortSignal | null) => Promise<void>,
) {
  const sent: SentRequest[] = []
  const attempts = new Map<string, number>()
  const fetcher: typeof fetch = async (input, init) => {
    const url = new URL(String(input))
    const comp = url.searchParams.get('comp')
    const id = url.searchParams.get('blockId')
    const body = init?.body
    const request: SentRequest = {
      url,
      kind: comp === 'block' ? 'block' : comp === 'blockList' ? 'blocklist' : 'other',
      index: id ? Number(atob(id)) : undefined,
      size:
        body instanceof Blob
          ? body.size
          : body instanceof Uint8Array
            ? body.length
            : typeof body === 'string'
              ? body.length
              : 0,
      body: typeof body === 'string' ? body : undefined,
    }
    const key = `${request.kind}:${request.index}`
    const attempt = (attempts.get(key) ?? 0) + 1
    attempts.set(key, attempt)
    if (hold) await hold(request, attempt, init?.signal)
    init?.signal?.throwIfAborted()
    sent.push(request)
    return fetch(input, init)
  }
  return { fetcher, sent, blocks: () => sent.filter((request) => request.kind === 'block') }
}

function untilAborted(signal?: AbortSignal | null): Promise<void> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function uploader(options: AzureStorageOptions & { maxBlockSize?: number; timeoutMs?: number }) {
  return new AzureStorage(
    options.timeoutMs ?? 30_000,
    5,
    options.maxBlockSize ?? defaultBlock,
    options,
  )
}

describe('AzureStorage.uploadFile against the dev gateway', () => {
  it.each([
    // size, largest block, [index, length] of each block in file order
    ['1 byte', 1, defaultBlock, [[0, 1]]],
    [
      '2 bytes',
      2,
      defaultBlock,
      [
        [0, 1],
        [1, 1],
      ],
    ],
    [
      '100 bytes',
      100,
      defaultBlock,
      [
        [0, 34],
        [1, 34],
        [2, 32],
      ],
    ],
    [
      'three blocks and one byte',
      3 * 1000 + 1,
      1000,
      [
        [0, 1000],
        [1, 1],
        [2, 1000],
        [3, 1],
        [4, 999],
      ],
    ],
  ] as [string, number, number, [number, number][]][])(
    'sends %s in the expected blocks and commits them in file order',
    async (_, size, maxBlockSize, expected) => {
      const bytes = randomBytes(size)
      const { fetcher, sent, blocks } = recordingFetch()
      const reports: [number, number][] = []
      const { name, url } = newAddress()

      const result = await uploader({ fetch: fetcher, maxBlockSize }).uploadFile(
        fileOf(bytes),
        () => false,
        (done, total) => reports.push([done, total]),
        url,
      )

      expect(result).toBe(url)
      expect(await blobs.read(name)).toEqual(bytes)
      const inFileOrder = blocks().sort((a, b) => a.index! - b.index!)
      expect(inFileOrder.map((block) => [block.index, block.size])).toEqual(expected)
      const commit = sent.filter((request) => request.kind === 'blocklist')
      expect(commit).toHaveLength(1)
      expect(commit[0].body).toBe(blockListBody(expected.map(([index]) => blockId(index))))
      expect(reports).toHaveLength(expected.length)
      expect(reports.at(-1)).toEqual([size, size])
      expect(reports.map(([done]) => done)).toEqual(
        [...reports.map(([done]) => done)].sort((a, b) => a - b),
      )
    },
  )

  it('builds each block address from comp, blockId and the address parameters, encoded', async () => {
    const { fetcher, sent } = recordingFetch()
    const { url } = newAddress()
    const address = new URL(url)
    address.searchParams.set('note', "a b*'~")

    await uploader({ fetch: fetcher }).uploadFile(
      fileOf(randomBytes(3)),
      () => false,
      () => {},
      address,
    )

    const block = sent.find((request) => request.kind === 'block' && request.index === 0)!
    const query = block.url.search.slice(1).split('&')
    expect(query.slice(0, 2)).toEqual(['comp=block', `blockId=${encodeURIComponent(blockId(0))}`])
    expect(query).toContain('note=a+b%2A%27~')
    expect(blockId(0)).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    const commit = sent.find((request) => request.kind === 'blocklist')!
    expect(commit.url.search.slice(1).split('&')[0]).toBe('comp=blockList')
  })

  it('lists the ids in file order when the last worker finishes first', async () => {
    const bytes = randomBytes(9000)
    // The first six blocks wait until the last worker has sent all three of its blocks, however
    // slow the machine is.
    const lastWorkerDone = () =>
      sent.filter((request) => request.kind === 'block' && request.index! >= 6).length === 3
    const { fetcher, sent } = recordingFetch(async (request) => {
      if (request.kind !== 'block' || request.index! >= 6) return
      while (!lastWorkerDone()) await sleep(5)
    })
    const { name, url } = newAddress()

    await uploader({ fetch: fetcher, maxBlockSize: 1000 }).uploadFile(
      fileOf(bytes),
      () => false,
      () => {},
      url,
    )

    const order = sent.filter((request) => request.kind === 'block').map((request) => request.index)
    expect(order.slice(0, 3)).toEqual([6, 7, 8])
    expect(sent.at(-1)!.body).toBe(blockListBody([0, 1, 2, 3, 4, 5, 6, 7, 8].map(blockId)))
    expect(await blobs.read(name)).toEqual(bytes)
  })

  it('holds new blocks while paused, sums the block in flight and reports it after the pause', async () => {
    const bytes = randomBytes(6000)
    let paused = false
    let release!: () => void
    const inFlight = new Promise<void>((resolve) => (release = resolve))
    const { fetcher, blocks } = recordingFetch(async (request) => {
      // The first block of worker 0 is in flight when the pause begins.
      if (request.kind === 'block' && request.index === 0) await inFlight
    })
    const reports: number[] = []
    const { name, url } = newAddress()
    const upload = uploader({ fetch: fetcher, maxBlockSize: 1000, pausePollMs: 10 }).uploadFile(
      fileOf(bytes),
      () => paused,
      (done) => reports.push(done),
      url,
    )
    await sleep(50)
    paused = true
    const reportsBeforeRelease = reports.length
    release()
    await sleep(300)
    const sentWhilePaused = blocks().length

    expect(reports).toHaveLength(reportsBeforeRelease)
    await sleep(100)
    expect(blocks()).toHaveLength(sentWhilePaused)

    paused = false
    await upload
    // The first report after the pause carries the block that finished during it as well.
    const firstAfter = reports[reportsBeforeRelease]
    expect(firstAfter - (reports[reportsBeforeRelease - 1] ?? 0)).toBeGreaterThan(1000)
    expect(reports.at(-1)).toBe(6000)
    expect(await blobs.read(name)).toEqual(bytes)
  })

  it('repeats a block whose first two attempts time out and counts its bytes once', async () => {
    const bytes = randomBytes(3000)
    const { fetcher, blocks } = recordingFetch(async (request, attempt, signal) => {
      if (request.kind === 'block' && request.index === 1 && attempt <= 2)
        await untilAborted(signal)
    })
    const reports: number[] = []
    const { name, url } = newAddress()

    await uploader({ fetch: fetcher, maxBlockSize: 1000, timeoutMs: 500 }).uploadFile(
      fileOf(bytes),
      () => false,
      (done) => reports.push(done),
      url,
    )

    expect(blocks().filter((block) => block.index === 1)).toHaveLength(1)
    expect(reports).toEqual([expect.any(Number), expect.any(Number), 3000])
    expect(await blobs.read(name)).toEqual(bytes)
  })

  it('gives up after the retries with the time-out, sends no commit and names no address', async () => {
    const { fetcher, sent } = recordingFetch(async (request, _attempt, signal) => {
      if (request.kind === 'block' && request.index === 2) await untilAborted(signal)
    })
    const { name, url } = newAddress()
    const storage = new AzureStorage(200, 2, 1000, {
      fetch: fetcher,
      retry: async (maxRetries, operation) => {
        for (let attempt = 0; ; attempt++) {
          try {
            return await operation()
          } catch (error) {
            if (attempt >= maxRetries) throw error
          }
        }
      },
    })

    const failure = await storage
      .uploadFile(
        fileOf(randomBytes(3000)),
        () => false,
        () => {},
        url,
      )
      .catch((error: Error) => error)

    expect(failure).toMatchObject({ name: 'TimeoutException' })
    expect(sent.some((request) => request.kind === 'blocklist')).toBe(false)
    expect(await blobs.read(name)).toBeUndefined()
    expectNoAddressIn(failure, url)
  })
})

describe('the block time-out on a slow uplink', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /**
   * A store that takes each block over `seconds`, telling of its bytes once a second; after
   * `stallAfter` seconds nothing more goes out and no answer comes. The commit is answered at once.
   */
  function uplink(seconds: number, stallAfter = Infinity): typeof fetch {
    return async (_input, init) => {
      const { body, signal, onSent } = init as UploadRequestInit
      if (!(body instanceof Blob)) return new Response(null, { status: 201 })
      for (let second = 1; second <= seconds; second++) {
        if (second > stallAfter) await untilAborted(signal)
        await new Promise((resolve) => setTimeout(resolve, 1000))
        signal?.throwIfAborted()
        onSent?.(Math.round((body.size * second) / seconds))
      }
      return new Response(null, { status: 201 })
    }
  }

  const url = 'https://blobs.test/v/video.mp4?sv=1&sig=SECRET'

  it.each([
    ['moves for twice the time-out: it goes through, one report per block', uplink(60), 60_000],
    ['stalls after 10 s: it is cut 30 s later, not before', uplink(60, 10), 40_000],
  ])('a block that %s', async (name, store, end) => {
    vi.useFakeTimers()
    const reports: number[] = []
    const storage = new AzureStorage(30_000, 0, 1000, { fetch: store })
    const upload = storage
      .uploadFile(
        fileOf(randomBytes(3000)),
        () => false,
        (sent) => reports.push(sent),
        url,
      )
      .catch((error: Error) => error)
    await vi.advanceTimersByTimeAsync(end - 500)
    const early = await Promise.race([upload, Promise.resolve('pending')])
    await vi.advanceTimersByTimeAsync(1000)
    const result = await upload
    expect(early).toBe('pending')
    if (name.startsWith('moves')) {
      expect(result).toBe(url)
      expect(reports).toEqual([1000, 2000, 3000])
    } else {
      expect(result).toMatchObject({ name: 'TimeoutException' })
      expect(reports).toEqual([])
      expectNoAddressIn(result, url)
    }
  })
})

describe('AzureStorage.cancelUpload', () => {
  it('stops every worker before its next block, commits nothing and resolves with undefined', async () => {
    const { fetcher, sent } = recordingFetch(() => sleep(20))
    const { name, url } = newAddress()
    const storage = uploader({ fetch: fetcher, maxBlockSize: 1000 })
    const upload = storage.uploadFile(
      fileOf(randomBytes(30_000)),
      () => false,
      () => {},
      url,
    )
    await sleep(50)
    storage.cancelUpload()

    expect(await upload).toBeUndefined()
    const blocksAtCancel = sent.length
    expect(blocksAtCancel).toBeLessThan(30)
    expect(sent.some((request) => request.kind === 'blocklist')).toBe(false)
    expect(await blobs.read(name)).toBeUndefined()

    const again = newAddress()
    expect(
      await storage.uploadFile(
        fileOf(randomBytes(10)),
        () => false,
        () => {},
        again.url,
      ),
    ).toBeUndefined()
    expect(sent).toHaveLength(blocksAtCancel)
  })

  it('ends an upload that is cancelled while paused and never resumed', async () => {
    const { fetcher, sent } = recordingFetch()
    const { name, url } = newAddress()
    const storage = uploader({ fetch: fetcher, pausePollMs: 10 })
    const upload = storage.uploadFile(
      fileOf(randomBytes(300)),
      () => true,
      () => {},
      url,
    )
    await sleep(50)
    storage.cancelUpload()

    expect(await upload).toBeUndefined()
    expect(sent).toHaveLength(0)
    expect(await blobs.read(name)).toBeUndefined()
  })
})

describe('AzureStorage failures', () => {
  it.each([
    [
      'a wrong signature',
      (url: string) => url.replace(/sig=[^&]+/, 'sig=AAAA'),
      '403: Server failed to authenticate the request.',
    ],
    [
      'an expired address',
      (url: string) => ((clock += 3 * 3600 * 1000), url),
      '403: Signature not valid in the specified time frame.',
    ],
  ])('fails with the status for %s and commits nothing', async (_, spoil, message) => {
    const { name, url } = newAddress(strictBlobs, strict.url)
    const spoiled = spoil(url)
    const { fetcher, sent } = recordingFetch()

    const failure = await uploader({ fetch: fetcher })
      .uploadFile(
        fileOf(randomBytes(90)),
        () => false,
        () => {},
        spoiled,
      )
      .catch((error: Error) => error)

    expect(failure).toBeInstanceOf(UploadException)
    expect((failure as Error).message.startsWith(message)).toBe(true)
    expect(sent.some((request) => request.kind === 'blocklist')).toBe(false)
    expect(await strictBlobs.read(name)).toBeUndefined()
    expectNoAddressIn(failure, spoiled)
  })

  it('fails with the first status when a block is too large; the other workers stop with a cancel', async () => {
    const { name, url } = newAddress(strictBlobs, strict.url)
    const errors: string[] = []
    const { fetcher, sent } = recordingFetch()
    const storage = new AzureStorage(30_000, 0, 2000, {
      fetch: async (input, init) => {
        const response = await fetcher(input, init)
        if (response.status === 413) errors.push('413')
        return response
      },
    })

    // Blocks of 2000 bytes against a limit of 1000: every worker's first block is refused.
    const failure = await storage
      .uploadFile(
        fileOf(randomBytes(12_000)),
        () => false,
        () => {},
        url,
      )
      .catch((error: Error) => error)

    expect(failure).toEqual(
      new UploadException(
        '413: The request body is too large and exceeds the maximum permissible limit.',
      ),
    )
    expect(sent.filter((request) => request.kind === 'block').length).toBeLessThanOrEqual(3)
    expect(sent.some((request) => request.kind === 'blocklist')).toBe(false)
    expect(await strictBlobs.read(name)).toBeUndefined()
  })

  it('repeats a block after a socket error and then fails with it, without the address', async () => {
    const closed = await startTestGateway()
    const url = blobStoreFor(closed.settings, closed.store).uploadAddress(closed.url, 'gone.bin')
    await closed.close()
    let attempts = 0
    const storage = new AzureStorage(30_000, 2, defaultBlock, {
      fetch: (input, init) => {
        attempts += 1
        return fetch(input, init)
      },
      retry: async (maxRetries, operation) => {
        for (let attempt = 0; ; attempt++) {
          try {
            return await operation()
          } catch (error) {
            if (!(error instanceof SocketException) || attempt >= maxRetries) throw error
          }
        }
      },
    })

    const failure = await storage
      .uploadFile(
        fileOf(randomBytes(1)),
        () => false,
        () => {},
        url,
      )
      .catch((error: Error) => error)

    expect(failure).toBeInstanceOf(SocketException)
    expect(attempts).toBe(3)
    expectNoAddressIn(failure, url)
  })

  it('lets the other workers finish when one cannot read its part, then fails with the read error', async () => {
    const bytes = randomBytes(3000)
    const file = fileOf(bytes)
    const broken: DeviceFile = {
      path: file.path,
      length: () => file.length(),
      blob: () => file.blob(),
      read: async (start, end) => {
        if (start >= 1000 && start < 2000) throw new Error('disk gone')
        return file.read(start, end)
      },
    }
    const { fetcher, blocks, sent } = recordingFetch()
    const { name, url } = newAddress()

    const failure = await uploader({ fetch: fetcher, maxBlockSize: 500 })
      .uploadFile(
        broken,
        () => false,
        () => {},
        url,
      )
      .catch((error: Error) => error)

    expect(failure).toEqual(new Error('disk gone'))
    expect(
      blocks()
        .map((block) => block.index)
        .sort((a, b) => a! - b!),
    ).toEqual([0, 1, 4, 5])
    expect(sent.some((request) => request.kind === 'blocklist')).toBe(false)
    expect(await blobs.read(name)).toBeUndefined()
  })

  it.each([
    [
      'a file that shrank after its length was read',
      3000,
      2500,
      'Could not upload entire file. Transferred: 2500, expected: 3000',
    ],
    ['an empty file', 0, 0, 'Could not upload an empty file'],
  ])('rejects %s and commits nothing', async (_, claimed, actual, message) => {
    const file = fileOf(randomBytes(actual))
    const shrunk: DeviceFile = {
      ...file,
      path: file.path,
      length: async () => claimed,
      read: (s, e) => file.read(s, e),
      blob: () => file.blob(),
    }
    const { fetcher, sent } = recordingFetch()
    const { name, url } = newAddress()

    const failure = await uploader({ fetch: fetcher })
      .uploadFile(
        shrunk,
        () => false,
        () => {},
        url,
      )
      .catch((error: Error) => error)

    expect(failure).toEqual(new UploadException(message))
    expect(sent.some((request) => request.kind === 'blocklist')).toBe(false)
    expect(await blobs.read(name)).toBeUndefined()
  })
})

describe('AzureStorage telemetry', () => {
  it.each([
    ['success', (url: string) => url, true],
    ['failure', (url: string) => url.replace(/sig=[^&]+/, 'sig=AAAA'), false],
    ['cancel', (url: string) => url, undefined],
  ])(
    'records the trace with its four attributes and metrics without the query on %s',
    async (_, address, succeeds) => {
      const performance = new MemoryPerformanceMonitoring()
      const storage = new AzureStorage(30_000, 5, defaultBlock, { performance })
      const { url } = newAddress()
      if (succeeds === undefined) storage.cancelUpload()

      const outcome = await storage
        .uploadFile(
          fileOf(randomBytes(100)),
          () => false,
          () => {},
          address(url),
        )
        .then(
          (result) => (result === undefined ? undefined : true),
          () => false,
        )

      expect(outcome).toBe(succeeds)
      expect(performance.traces).toMatchObject([
        {
          name: 'cloud_storage.upload_file',
          attributes: {
            size: '100',
            timeout: '0:00:30.000000',
            blockSize: String(defaultBlock),
            retries: '5',
          },
        },
      ])
      const metrics = performance.httpMetrics
      expect(metrics).toHaveLength(succeeds ? 4 : succeeds === false ? 3 : 0)
      for (const metric of metrics) {
        expect(metric).toMatchObject({
          method: 'PUT',
          url: `${new URL(url).origin}${new URL(url).pathname}`,
        })
      }
    },
  )
})

function expectNoAddressIn(failure: unknown, url: string): void {
  const signature = new URL(url).searchParams.get('sig')!
  const texts = [
    String(failure),
    (failure as Error).message,
    (failure as Error).stack ?? '',
    JSON.stringify(failure),
  ]
  for (const text of texts) {
    expect(text).not.toContain(signature)
    expect(text).not.toContain(encodeURIComponent(signature))
    expect(text).not.toContain('sig=')
  }
}
