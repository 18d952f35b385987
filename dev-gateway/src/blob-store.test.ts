/*
 * Tests the blob store, mostly over HTTP: blocks are staged with PUTs at signed upload addresses,
 * a block list commits them, and the result is read back through the store or at a read address.
 * The helpers at the top build these requests, and the main suite runs them in memory and on disk
 * with small limits and a clock it controls. Further suites cover the gateway's own store, crashes
 * during a commit on disk, the largest blob, answer headers, seeding from files and the block-list
 * parser.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  blobStoreFor,
  createBlobStore,
  parseBlockList,
  seedBlobFromFile,
  signUploadAddress,
  type BlobStore,
} from './blob-store'
import type { BlockListEntry } from './blobs/block-list'
import { DiskBackend, type CommitStep } from './blobs/disk-backend'
import type { Request } from './http-route'
import { startTestGateway, type TestGateway } from './testing'

const key = 'blob-test-key'
/**
 * Gives the base64 of a padded label, 'block-0001' for id(1). The padding keeps the ids used here
 * equally long.
 */
const id = (n: number) => Buffer.from(`block-${String(n).padStart(4, '0')}`).toString('base64')
/**
 * Writes the entries in the order given and without escaping, which base64 ids allow because none
 * of their characters is special in XML.
 */
const list = (entries: [string, string][]) =>
  `<?xml version="1.0" encoding="utf-8"?><BlockList>${entries
    .map(([kind, blockId]) => `<${kind}>${blockId}</${kind}>`)
    .join('')}</BlockList>`

/**
 * Keeps the signed parameters and adds the extra ones, encoding values such as the '=' or '+' of a
 * base64 id. Uploads through such addresses are accepted, so the signature can't cover what is
 * added here.
 */
function withQuery(address: string, extra: Record<string, string>): string {
  const url = new URL(address)
  for (const [name, value] of Object.entries(extra)) url.searchParams.set(name, value)
  return url.toString()
}

const put = (url: string, body: string | Uint8Array, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'PUT', body: body as BodyInit, headers })
const putBlock = (address: string, blockId: string, body: string | Uint8Array) =>
  put(withQuery(address, { comp: 'block', blockid: blockId }), body)
const putList = (address: string, entries: [string, string][]) =>
  put(withQuery(address, { comp: 'blocklist' }), list(entries))

/** A PUT whose body is sent in two parts, the second when the caller says so. */
function streamingPut(url: string, first: string) {
  const target = new URL(url)
  // Plain node:http is used because the request has to stay open between its two parts. The body
  // goes out chunked, as no length is announced beforehand.
  const request = http.request(target, {
    method: 'PUT',
    headers: { 'Transfer-Encoding': 'chunked' },
  })
  // The listeners are attached before anything is written, so an early answer or error is not
  // missed. finish returns this same promise.
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let body = ''
      response.on('data', (chunk: Buffer) => (body += chunk.toString()))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    request.on('error', reject)
  })
  const started = new Promise<void>((resolve) => request.write(first, () => resolve()))
  // Waits another 50 ms after the first part is written, to give the server time to start
  // receiving the block. Without the pause the commit in the test could get there first and find
  // no block in progress.
  return {
    started: started.then(() => new Promise((resolve) => setTimeout(resolve, 50))),
    finish: (rest: string) => {
      request.end(rest)
      return answer
    },
  }
}

/**
 * Collects the temporary folders so that one hook can remove them after all suites; force keeps a
 * folder that is already gone from failing the cleanup.
 */
const folders: string[] = []
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })))

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'blob-store-'))
  folders.push(folder)
  return folder
}

// The data folder is given as a function, so the temporary one is created when beforeAll runs and
// not while the tests are being collected.
describe.each([
  ['in memory', () => ''],
  ['on disk', newFolder],
])('the blob endpoint %s', (_, dataDir) => {
  let gateway: TestGateway
  let blobs: BlobStore
  let folder: string
  let clock = Date.now()
  let counter = 0
  // Each call names a new blob, media/item-1/file.bin, then item-2 and so on, so tests can share
  // one store without meeting each other's content.
  const address = () => blobs.uploadAddress(gateway.url, `media/item-${++counter}/file.bin`)
  // Recovers the blob name from a signed address by dropping the query and the '/blobs/' prefix
  // and undoing the percent-encoding: '/blobs/media/item-1/file.bin' gives
  // 'media/item-1/file.bin'.
  const nameOf = (url: string) => decodeURIComponent(new URL(url).pathname.slice('/blobs/'.length))

  beforeAll(async () => {
    folder = dataDir()
    // With 100 bytes a block and 1000 a blob, a body of 101 bytes or eleven references to a full
    // block are enough to reach the limits.
    blobs = createBlobStore({
      signingKey: key,
      dataDir: folder,
      limits: { maxBlockBytes: 100, maxBlobBytes: 1000 },
      // The store asks for the time through this function, so a test can let an address expire by
      // assigning clock. Otherwise the time stands still.
      now: () => clock,
    })
    gateway = await startTestGateway({ httpRoutes: [blobs.route] })
  })
  afterAll(() => gateway.close())

  it('commits staged and committed blocks in the order of the list', async () => {
    const url = address()
    // Block 2 is sent twice: staging an id again replaces its earlier bytes, so the commit below
    // uses 'TWO '.
    for (const [n, text] of [
      [1, 'one '],
      [2, 'two '],
      [2, 'TWO '],
    ] as const) {
      expect((await putBlock(url, id(n), text)).status).toBe(201)
    }
    // Staging alone makes nothing readable; the blob exists only once a list is committed.
    expect(await blobs.read(nameOf(url))).toBeUndefined()
    // The order of the list decides the content, not the order of upload: block 2 before block 1
    // gives 'TWO one '. Latest also finds a block that is only staged.
    expect(
      (
        await putList(url, [
          ['Uncommitted', id(2)],
          ['Latest', id(1)],
        ])
      ).status,
    ).toBe(201)
    expect((await blobs.read(nameOf(url)))?.toString()).toBe('TWO one ')

    await putBlock(url, id(3), 'three ')
    // A later list can mix both sources: blocks 1 and 2 are taken from the committed blob and
    // block 3 from the staged ones. The new list replaces the old content as a whole.
    const second = await putList(url, [
      ['Committed', id(1)],
      ['Latest', id(3)],
      ['Committed', id(2)],
    ])
    expect(second.status).toBe(201)
    expect((await blobs.read(nameOf(url)))?.toString()).toBe('one three TWO ')
  })

  it('commits a list that names one block as often as the largest blob holds', async () => {
    const url = address()
    await putBlock(url, id(1), new Uint8Array(100).fill(7))
    // Ten references to one block of 100 bytes make exactly 1000, so the limit itself is still
    // allowed. The size counts every reference, although the block was uploaded once.
    expect(
      (
        await putList(
          url,
          Array.from({ length: 10 }, () => ['Latest', id(1)]),
        )
      ).status,
    ).toBe(201)
    expect(await blobs.size(nameOf(url))).toBe(1000)
    // The eleventh reference brings the total to 1100 bytes. The refusal must leave the earlier
    // 1000 bytes readable.
    const tooMany = Array.from({ length: 11 }, (): [string, string] => ['Committed', id(1)])
    expect((await putList(url, tooMany)).status).toBe(413)
    expect((await blobs.read(nameOf(url)))?.equals(Buffer.alloc(1000, 7))).toBe(true)
  })

  it('answers a retried commit whose blocks it already took as the commit did', async () => {
    const url = address()
    await putBlock(url, id(1), 'taken ')
    await putBlock(url, id(2), 'once')
    const entries: [string, string][] = [
      ['Uncommitted', id(1)],
      ['Uncommitted', id(2)],
    ]
    expect((await putList(url, entries)).status).toBe(201)
    // The first commit has already taken both blocks, so nothing is staged under these ids any
    // more. The identical list still gets 201, because a client that lost the first answer will
    // send it again.
    expect((await putList(url, entries)).status).toBe(201)
    // A different list is no retry: block 2 is committed but no longer staged, so naming it as
    // Uncommitted fails, and the content stays as it was.
    expect((await putList(url, [['Uncommitted', id(2)]])).status).toBe(400)
    expect((await blobs.read(nameOf(url)))?.toString()).toBe('taken once')
  })

  it('discards the staged blocks that a commit leaves out', async () => {
    const url = address()
    await putBlock(url, id(1), 'kept')
    await putBlock(url, id(2), 'dropped')
    await putList(url, [['Latest', id(1)]])

    // Asking for the block by name shows that it is really gone and not just unused by the last
    // commit.
    const reply = await putList(url, [['Uncommitted', id(2)]])

    expect(reply.status).toBe(400)
    expect((await blobs.read(nameOf(url)))?.toString()).toBe('kept')
  })

  it('answers 409 to a block still arriving while its blob is committed, and keeps it out', async () => {
    const url = address()
    await putBlock(url, id(1), 'first')
    // Sends only 'sec' and leaves the request open, so block 2 is still on its way when the list
    // is committed.
    const late = streamingPut(withQuery(url, { comp: 'block', blockid: id(2) }), 'sec')
    await late.started
    expect((await putList(url, [['Latest', id(1)]])).status).toBe(201)
    const reply = await late.finish('ond')
    expect(reply.status).toBe(409)
    // The answer must not reveal the data folder. Any text contains the empty string, so a fixed
    // phrase is compared when there is no folder.
    expect(reply.body).not.toContain(folder || 'no folder')
    // Latest would accept the block staged or committed, so 400 proves that it is neither.
    expect((await putList(url, [['Latest', id(2)]])).status).toBe(400)
    expect((await blobs.read(nameOf(url)))?.toString()).toBe('first')
  })

  it('stores a whole blob with one PUT, replacing what was committed', async () => {
    const url = address()
    // Gives the blob committed content first, so the PUT below has a block list to replace and not
    // just an unused name.
    await putBlock(url, id(1), 'old')
    await putList(url, [['Latest', id(1)]])

    const reply = await put(url, 'a whole new blob', { 'x-ms-blob-type': 'BlockBlob' })

    expect(reply.status).toBe(201)
    expect((await blobs.read(nameOf(url)))?.toString()).toBe('a whole new blob')
  })

  // A row holds a name, a function that sends the request, the status and the error code. The
  // requests are functions because gateway and blobs are not set yet when the table is built.
  it.each([
    [
      'a wrong signature',
      async (url: string) =>
        putBlock(url.replace(/sig=[^&]+/, 'sig=' + 'A'.repeat(44)), id(1), 'x'),
      403,
      'AuthenticationFailed',
    ],
    [
      'a signature made for another blob',
      async (url: string) => {
        // Keeps the path of this blob but takes the whole query of another one's address, so the
        // signature is genuine and only the name differs.
        const other = new URL(blobs.uploadAddress(gateway.url, 'media/other.bin'))
        return putBlock(url.replace(/\?.*/, other.search), id(1), 'x')
      },
      403,
      'AuthenticationFailed',
    ],
    [
      'a signature made with another key',
      async (url: string) => {
        // The name is right and the expiry lies a minute ahead, so only the key can cause the
        // refusal.
        const forged = signUploadAddress({
          origin: gateway.url,
          blobName: nameOf(url),
          signingKey: 'guessed-key',
          expiresAt: new Date(clock + 60_000),
        })
        return putBlock(forged, id(1), 'x')
      },
      403,
      'AuthenticationFailed',
    ],
    [
      'an expired address',
      async (url: string) => {
        // Moves the store's clock three hours ahead, past the lifetime of the address; the test
        // body below sets it back.
        clock += 3 * 60 * 60 * 1000
        return putBlock(url, id(1), 'x')
      },
      403,
      'AuthenticationFailed',
    ],
    [
      'an unknown block id in the list',
      async (url: string) => {
        // Block 1 is staged properly, so the refusal shows that one unknown id rejects the whole
        // list.
        await putBlock(url, id(1), 'x')
        return putList(url, [
          ['Latest', id(1)],
          ['Latest', id(9)],
        ])
      },
      400,
      'InvalidBlockList',
    ],
    [
      'a block over the size limit',
      async (url: string) => putBlock(url, id(1), new Uint8Array(101)),
      413,
      'RequestBodyTooLarge',
    ],
    [
      'a list whose blocks come to more than the largest blob',
      async (url: string) => {
        // The block itself is within its limit; only the eleven references, 1100 bytes together,
        // exceed that of the blob.
        await putBlock(url, id(1), new Uint8Array(100))
        return putList(
          url,
          Array.from({ length: 11 }, () => ['Latest', id(1)]),
        )
      },
      413,
      'RequestBodyTooLarge',
    ],
    [
      'a list that is not XML of a block list',
      async (url: string) => put(withQuery(url, { comp: 'blocklist' }), '<Blocks><Latest>x'),
      400,
      'InvalidXmlDocument',
    ],
    [
      'a block without an id',
      async (url: string) => put(withQuery(url, { comp: 'block' }), 'x'),
      400,
      'InvalidQueryParameterValue',
    ],
    [
      'a blob name that climbs out of its folder',
      async (url: string) => put(url.replace('/file.bin', '/..%2F..%2Fescape.bin'), 'x'),
      400,
      'InvalidResourceName',
    ],
    [
      'a whole-blob PUT without a blob type',
      async (url: string) => put(url, 'x'),
      400,
      'MissingRequiredHeader',
    ],
    [
      'a DELETE',
      async (url: string) => fetch(url, { method: 'DELETE' }),
      405,
      'UnsupportedHttpVerb',
    ],
    [
      'a GET at an upload address',
      async (url: string) => fetch(url),
      403,
      'AuthorizationPermissionMismatch',
    ],
    [
      'a PUT at a read address',
      async (url: string) =>
        put(blobs.readAddress(gateway.url, nameOf(url)), 'x', { 'x-ms-blob-type': 'BlockBlob' }),
      403,
      'AuthorizationPermissionMismatch',
    ],
  ])('refuses %s and commits nothing', async (_, send, status, code) => {
    const url = address()
    const clockBefore = clock

    const reply = await send(url)
    // Put back before the assertions, so that a failing one does not leave the clock three hours
    // ahead for the tests that follow.
    clock = clockBefore

    expect(reply.status).toBe(status)
    expect(reply.headers.get('x-ms-error-code')).toBe(code)
    expect(reply.statusText).not.toBe('')
    expect(await reply.text()).toContain(`<Code>${code}</Code>`)
    // Some rows stage a block before they fail, so this also checks that a refused list has not
    // committed it.
    expect(await blobs.read(nameOf(url))).toBeUndefined()
  })

  describe('reads at a read address', () => {
    const text = 'the committed blob content'
    let name: string
    beforeAll(async () => {
      const url = address()
      name = nameOf(url)
      // The split after ten characters puts a block boundary inside the range 4-13: characters 4
      // to 9 come from the first block and 10 to 13 from the second.
      await putBlock(url, id(1), text.slice(0, 10))
      await putBlock(url, id(2), text.slice(10))
      await putList(url, [
        ['Latest', id(1)],
        ['Latest', id(2)],
      ])
    })

    // Byte ranges include both ends while slice leaves out its end, so bytes=4-13 matches slice(4,
    // 14). The text has 26 bytes, which puts the last seven at 19 to 25. A start of 99 lies beyond
    // them, and the 416 answer states only the total length.
    it.each([
      ['the whole blob', undefined, 200, text, undefined],
      ['a range across blocks', 'bytes=4-13', 206, text.slice(4, 14), `bytes 4-13/${text.length}`],
      ['the last bytes', 'bytes=-7', 206, text.slice(-7), `bytes 19-25/${text.length}`],
      ['an open range', 'bytes=20-', 206, text.slice(20), `bytes 20-25/${text.length}`],
      ['a range past the end', 'bytes=99-', 416, undefined, `bytes */${text.length}`],
    ])('answers %s', async (_, range, status, body, contentRange) => {
      const reply = await fetch(blobs.readAddress(gateway.url, name), {
        headers: range ? { Range: range } : {},
      })
      expect(reply.status).toBe(status)
      expect(reply.headers.get('content-range') ?? undefined).toBe(contentRange)
      // The 416 row expects no particular body, so only its status and Content-Range are checked.
      if (body !== undefined) {
        expect(await reply.text()).toBe(body)
        expect(reply.headers.get('accept-ranges')).toBe('bytes')
      }
    })

    it('answers HEAD with the size and type and no body', async () => {
      const reply = await fetch(blobs.readAddress(gateway.url, name), { method: 'HEAD' })
      expect(reply.status).toBe(200)
      // The length is that of the whole blob even though no body follows.
      expect(reply.headers.get('content-length')).toBe(String(text.length))
      expect(reply.headers.get('content-type')).toBe('application/octet-stream')
      expect(await reply.text()).toBe('')
    })

    // A lifetime of -1 makes an address that has expired from the start, so the clock need not
    // move. The second row swaps in only the sig value of another blob's address. The last row is
    // signed correctly, so its 404 is about the blob and not the signature.
    it.each([
      [
        'an expired address',
        () => blobs.readAddress(gateway.url, name, -1),
        403,
        'AuthenticationFailed',
      ],
      [
        'a signature of another blob',
        () =>
          blobs
            .readAddress(gateway.url, name)
            .replace(
              /sig=[^&]+/,
              new URL(blobs.readAddress(gateway.url, 'other.bin')).search.match(/sig=[^&]+/)![0],
            ),
        403,
        'AuthenticationFailed',
      ],
      [
        'no signature',
        () => blobs.readAddress(gateway.url, name).replace(/\?.*/, ''),
        403,
        'AuthenticationFailed',
      ],
      [
        'a blob never stored',
        () => blobs.readAddress(gateway.url, 'media/none.bin'),
        404,
        'BlobNotFound',
      ],
    ])('refuses %s', async (_, addressOf, status, code) => {
      const reply = await fetch(addressOf())
      expect(reply.status).toBe(status)
      expect(reply.headers.get('x-ms-error-code')).toBe(code)
    })
  })

  it('keeps committed blobs across a restart and leaves no staged blocks behind', async () => {
    // A restart needs a folder to reopen, so the run without one ends here and passes.
    if (!folder) return
    // A folder of its own keeps the file listing below free of blobs from the other tests.
    const own = newFolder()
    const first = createBlobStore({ signingKey: key, dataDir: own })
    const server = await startTestGateway({ httpRoutes: [first.route] })
    try {
      const url = first.uploadAddress(server.url, 'media/kept.bin')
      await putBlock(url, id(1), 'persisted')
      await putBlock(url, id(2), 'left out')
      await putList(url, [['Latest', id(1)]])
    } finally {
      await server.close()
    }

    // A second store on the same folder stands for the restarted process: it shares no objects
    // with the first and has to find the blob on disk.
    const reopened = createBlobStore({ signingKey: key, dataDir: own })

    expect((await reopened.read('media/kept.bin'))?.toString()).toBe('persisted')
    // Directories are left out, so the checks below concern only files, with paths relative to the
    // data folder.
    const files = readdirSync(own, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(own, join(entry.parentPath, entry.name)))
    expect(files.every((file) => file.startsWith('blobs'))).toBe(true)
    expect(files.filter((file) => /staged|partial/.test(file))).toEqual([])
  })
})

describe('the blob endpoint of the gateway', () => {
  it('accepts uploads at the addresses its blob store signs', async () => {
    const gateway = await startTestGateway()
    try {
      const blobs = blobStoreFor(gateway.settings, gateway.store)
      const url = blobs.uploadAddress(gateway.url, 'courses/42/video.mp4')
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/blobs\/courses\/42\/video\.mp4\?.*sig=/)

      await putBlock(url, id(1), 'video bytes')
      await putList(url, [['Latest', id(1)]])

      // toBe compares identity: asking again with the same settings and store must return the very
      // same object, not an equal one.
      expect(blobStoreFor(gateway.settings, gateway.store)).toBe(blobs)
      expect((await blobs.read('courses/42/video.mp4'))?.toString()).toBe('video bytes')
    } finally {
      await gateway.close()
    }
  })
})

describe('a block-list commit on disk stopped by a crash', () => {
  const name = 'media/crashed.bin'
  const limit = 1000
  const text = async (backend: DiskBackend) => {
    const chunks: Buffer[] = []
    for await (const chunk of (await backend.open(name))!.stream()) chunks.push(chunk as Buffer)
    return Buffer.concat(chunks).toString()
  }
  const stage = async (backend: DiskBackend, n: number, bytes: string) => {
    // The backend is called directly, without HTTP. A readable stream that yields the bytes is
    // enough for receiveBlock here, hence the cast.
    const body = Readable.from([Buffer.from(bytes)]) as unknown as Request
    await (await backend.receiveBlock(name, id(n), body, limit))!.stage()
  }

  // A row names the step to crash after and which occurrence of it. 'block linked' is reported for
  // each newly committed block, so 1 stops after the first of three and 3 after the last.
  it.each<[string, CommitStep, number]>([
    ['after its first block got its committed name', 'block linked', 1],
    ['after all its blocks did', 'block linked', 3],
    ['after its list was written', 'list written', 1],
    ['after its staged blocks were dropped', 'staged blocks dropped', 1],
  ])('%s is committed in full by its retry after a restart', async (_, step, times) => {
    const folder = newFolder()
    const first = new DiskBackend(folder)
    // An ordinary commit comes first, so the crashing one has both an earlier version to preserve
    // and a committed block to reuse.
    await stage(first, 0, 'kept ')
    expect(await first.commit(name, [{ kind: 'Latest', id: id(0) }], limit)).toBe('committed')
    let seen = 0
    const crashing = new DiskBackend(folder, {
      // Only matching steps are counted, since seen is not raised when the names differ. The error
      // leaves commit at that point, with the files as they are.
      afterStep: (at) => {
        if (at === step && ++seen === times) throw new Error('crash')
      },
    })
    for (const [n, bytes] of [
      [1, 'one '],
      [2, 'two '],
      [3, 'three'],
    ] as const) {
      await stage(crashing, n, bytes)
    }
    // The retry sends this same list, although by then the crash may have left some of the blocks
    // marked Uncommitted with their committed names already.
    const entries: BlockListEntry[] = [
      { kind: 'Committed', id: id(0) },
      ...[1, 2, 3].map((n): BlockListEntry => ({ kind: 'Uncommitted', id: id(n) })),
    ]

    await expect(crashing.commit(name, entries, limit)).rejects.toThrow('crash')
    // A new backend without the hook knows only what the crashed one left on disk.
    const restarted = new DiskBackend(folder)
    // Depending on the step, the new list has taken effect or not. Either the old or the complete
    // new content is allowed, but no mixture such as 'kept one '.
    expect(['kept ', 'kept one two three']).toContain(await text(restarted))

    expect(await restarted.commit(name, entries, limit)).toBe('committed')
    expect(await text(restarted)).toBe('kept one two three')
    // The four blocks have 5, 4, 4 and 5 bytes.
    expect(await restarted.size(name)).toBe(18)
    const left = readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    // One file for each of the blocks 0 to 3 remains besides the blob.json files, so neither the
    // crash nor the retry leaves a duplicate behind.
    expect(left.filter((file) => !file.endsWith('blob.json'))).toHaveLength(4)
    expect(left.every((file) => file.endsWith('blob.json') || file.includes('committed'))).toBe(
      true,
    )
  })
})

describe('a blob as large as a blob may be', () => {
  const MiB = 1024 * 1024
  it.each([
    ['in memory', () => ''],
    ['on disk', newFolder],
  ])('has its size told %s without reading its bytes', async (_, dataDir) => {
    // No limits are passed, so the store's defaults apply: they take a block of 10 MiB and a blob
    // of 5000 MiB.
    const blobs = createBlobStore({ signingKey: key, dataDir: dataDir() })
    const gateway = await startTestGateway({ httpRoutes: [blobs.route] })
    try {
      const url = blobs.uploadAddress(gateway.url, 'media/largest.mp4')
      expect((await putBlock(url, id(1), new Uint8Array(10 * MiB))).status).toBe(201)
      // 5,000 MiB: more than a buffer can hold, so a size read from the bytes would fail.
      const references = Array.from({ length: 500 }, (): [string, string] => ['Latest', id(1)])
      expect((await putList(url, references)).status).toBe(201)
      // Measured after the commit, so the uploaded block is not counted as growth. Staying under
      // 64 MiB for a blob of 5000 MiB shows that size() does not assemble the content.
      const before = process.memoryUsage().arrayBuffers

      expect(await blobs.size('media/largest.mp4')).toBe(5000 * MiB)
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * MiB)
      // One more reference makes 5010 MiB, just over the limit.
      expect((await putList(url, [...references, ['Latest', id(1)]])).status).toBe(413)
      // Reading the last four bytes must also work without building the whole blob in memory.
      const tail = await fetch(blobs.readAddress(gateway.url, 'media/largest.mp4'), {
        headers: { Range: 'bytes=-4' },
      })
      expect([tail.status, (await tail.arrayBuffer()).byteLength]).toEqual([206, 4])
    } finally {
      await gateway.close()
    }
  })
})

describe('blob answers', () => {
  let gateway: TestGateway
  let blobs: BlobStore
  beforeAll(async () => {
    blobs = createBlobStore({ signingKey: key, dataDir: '' })
    gateway = await startTestGateway({ httpRoutes: [blobs.route] })
  })
  afterAll(() => gateway.close())

  const attachment = 'attachment'
  // The type follows the extension, in any letter case, and not the content: every row uploads the
  // same script text. Extensions other than the image, video, PDF and subtitle ones listed fall
  // back to a plain byte stream sent as an attachment.
  it.each([
    ['picture.png', 'image/png', undefined],
    ['picture.JPG', 'image/jpeg', undefined],
    ['picture.webp', 'image/webp', undefined],
    ['picture.svg', 'image/svg+xml', undefined],
    ['video.mp4', 'video/mp4', undefined],
    ['video.webm', 'video/webm', undefined],
    ['guide.pdf', 'application/pdf', undefined],
    ['subtitles.en.vtt', 'text/vtt', undefined],
    ['subtitles.en.srt', 'application/x-subrip', undefined],
    ['picture.html', 'application/octet-stream', attachment],
    ['picture.htm', 'application/octet-stream', attachment],
    ['script.js', 'application/octet-stream', attachment],
    ['page.xhtml', 'application/octet-stream', attachment],
    ['styles.css', 'application/octet-stream', attachment],
    ['attachment-1.bin', 'application/octet-stream', attachment],
    ['no-extension', 'application/octet-stream', attachment],
  ])('serve %s as %s, never as a page of the app', async (file, type, disposition) => {
    const name = `answers/${file}`
    const upload = await put(blobs.uploadAddress(gateway.url, name), '<script>steal()</script>', {
      'x-ms-blob-type': 'BlockBlob',
    })
    expect(upload.status).toBe(201)

    for (const method of ['GET', 'HEAD']) {
      const reply = await fetch(blobs.readAddress(gateway.url, name), { method })
      expect(reply.status).toBe(200)
      expect(reply.headers.get('content-type')).toBe(type)
      expect(reply.headers.get('content-disposition') ?? undefined).toBe(disposition)
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
      // Should a browser open the answer as a document, sandbox keeps its scripts from running and
      // default-src 'none' keeps it from loading anything. This matters most for SVG, which can
      // hold scripts and is served under its own type.
      expect(reply.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'")
      // Reads the body to its end, though nothing checks it, so the connection can be released.
      await reply.arrayBuffer()
    }
  })

  // The upload is refused for its missing blob type header, not for its name: the suite above
  // stores a .html file successfully.
  it.each([
    ['a refused upload', () => put(blobs.uploadAddress(gateway.url, 'answers/x.html'), 'x'), 400],
    ['a blob never stored', () => fetch(blobs.readAddress(gateway.url, 'answers/none.png')), 404],
    ['a bad signature', () => fetch(`${gateway.url}/blobs/answers/x.png?sig=x`), 403],
  ])('carry the same policy on %s', async (_, send, status) => {
    const reply = await send()
    expect(reply.status).toBe(status)
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
    expect(reply.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'")
  })
})

describe('blobs seeded from a file', () => {
  it('serves the file at read addresses until an upload replaces it', async () => {
    const gateway = await startTestGateway()
    try {
      // readFileSync resolves this path against the working directory, so the tests have to be
      // started where assets can be found.
      const file = 'assets/pdf/demo.pdf'
      seedBlobFromFile(gateway.store.db, 'demo/guide.pdf', file)
      const blobs = blobStoreFor(gateway.settings, gateway.store)
      const url = blobs.readAddress(gateway.url, 'demo/guide.pdf')

      const whole = await fetch(url)
      expect(whole.headers.get('content-type')).toBe('application/pdf')
      expect(Buffer.from(await whole.arrayBuffer()).equals(readFileSync(file))).toBe(true)
      const start = await fetch(url, { headers: { Range: 'bytes=0-4' } })
      // A PDF file begins with this marker, and the range 0-4 covers its five characters.
      expect(await start.text()).toBe('%PDF-')

      const upload = blobs.uploadAddress(gateway.url, 'demo/guide.pdf')
      await put(upload, 'replaced', { 'x-ms-blob-type': 'BlockBlob' })
      // The read address was signed before the upload and still works, because it stands for the
      // name and not for a certain content.
      expect(await (await fetch(url)).text()).toBe('replaced')
    } finally {
      await gateway.close()
    }
  })

  it('refuses a missing file or a bad name when seeding', async () => {
    const gateway = await startTestGateway()
    try {
      // Each call has one fault only: here the name is valid and the file missing, below the file
      // exists and the name climbs out. Both must throw at once, while seeding, and not at the
      // first read.
      expect(() => seedBlobFromFile(gateway.store.db, 'a.pdf', 'assets/none.pdf')).toThrow(
        /no file/,
      )
      expect(() => seedBlobFromFile(gateway.store.db, '../a.pdf', 'assets/pdf/demo.pdf')).toThrow(
        /invalid blob name/,
      )
    } finally {
      await gateway.close()
    }
  })
})

describe('parseBlockList', () => {
  // An empty list gives an empty array, while undefined means the text was not accepted, so a
  // caller has to tell the two apart. Blanks around an id are trimmed, ' a ' becoming 'a', but
  // other text between entries rejects the whole list.
  it.each([
    [
      'a declaration, blanks and every kind',
      '<?xml version="1.0"?>\n<BlockList>\n <Latest> a </Latest><Committed>b</Committed>\n<Uncommitted>c</Uncommitted></BlockList>\n',
      [
        { kind: 'Latest', id: 'a' },
        { kind: 'Committed', id: 'b' },
        { kind: 'Uncommitted', id: 'c' },
      ],
    ],
    ['an empty list', '<BlockList></BlockList>', []],
    ['text between entries', '<BlockList>x<Latest>a</Latest></BlockList>', undefined],
    ['a mismatched closing tag', '<BlockList><Latest>a</Committed></BlockList>', undefined],
    ['an unknown element', '<BlockList><Block>a</Block></BlockList>', undefined],
    ['content after the list', '<BlockList></BlockList><x/>', undefined],
    ['an unclosed list', '<BlockList><Latest>a</Latest>', undefined],
    ['a declaration without its end', '<?xml version="1.0"<BlockList></BlockList>', undefined],
  ])('reads %s', (_, xml, entries) => {
    expect(parseBlockList(xml)).toEqual(entries)
  })
})
