// Block upload against one plain PUT of the same bytes to the same dev gateway.
// Run: npx tsx bench/upload.ts [size in MiB, default 256] [rounds, default 3]
import { BlobDeviceFile } from '@common/src/models/file-location'
import { AzureStorage } from '@common/src/utils/blob-uploader'
import { blobStoreFor } from '@dev-gateway/src/blob-store'
import { startTestGateway } from '@dev-gateway/src/testing'
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdtempSync, openAsBlob, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const MiB = 1024 * 1024
const sizeMiB = Number(process.argv[2] ?? 256)
const rounds = Number(process.argv[3] ?? 3)

async function writeRandomFile(path: string, bytes: number): Promise<string> {
  const hash = createHash('sha256')
  const out = createWriteStream(path)
  for (let written = 0; written < bytes;) {
    const chunk = randomBytes(Math.min(4 * MiB, bytes - written))
    hash.update(chunk)
    if (!out.write(chunk)) await new Promise<void>((drained) => out.once('drain', () => drained()))
    written += chunk.length
  }
  await new Promise<void>((done) => out.end(() => done()))
  return hash.digest('hex')
}

function digest(bytes: Buffer | undefined): string {
  return bytes ? createHash('sha256').update(bytes).digest('hex') : 'missing'
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'upload-bench-'))
  const path = join(folder, 'source.bin')
  const size = sizeMiB * MiB
  const expected = await writeRandomFile(path, size)
  const gateway = await startTestGateway({ settings: { dataDir: join(folder, 'data') } })
  const blobs = blobStoreFor(gateway.settings, gateway.store)
  const blockTimes: number[] = []
  const putTimes: number[] = []
  try {
    for (let round = 1; round <= rounds; round++) {
      const blockName = `bench/blocks-${round}.bin`
      const file = new BlobDeviceFile(path, await openAsBlob(path))
      const started = performance.now()
      const result = await new AzureStorage(30_000, 5, 8 * MiB).uploadFile(
        file,
        () => false,
        () => {},
        blobs.uploadAddress(gateway.url, blockName),
      )
      blockTimes.push((performance.now() - started) / 1000)
      if (!result || digest(await blobs.read(blockName)) !== expected) {
        throw new Error('the block upload did not arrive intact')
      }

      const putName = `bench/single-${round}.bin`
      const putStarted = performance.now()
      const response = await fetch(blobs.uploadAddress(gateway.url, putName), {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob' },
        body: await openAsBlob(path),
      })
      await response.arrayBuffer()
      putTimes.push((performance.now() - putStarted) / 1000)
      if (response.status !== 201 || digest(await blobs.read(putName)) !== expected) {
        throw new Error(`the single PUT did not arrive intact (status ${response.status})`)
      }
    }
  } finally {
    await gateway.close()
    rmSync(folder, { recursive: true, force: true })
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
  const blockRate = sizeMiB / median(blockTimes)
  const putRate = sizeMiB / median(putTimes)
  const line = (label: string, times: number[], rate: number) =>
    `${label.padEnd(24)} ${rate.toFixed(0).padStart(6)} MiB/s   (${times.map((t) => t.toFixed(2)).join(' s, ')} s)`
  console.log(`${sizeMiB} MiB, ${rounds} rounds, medians:`)
  console.log(line('block upload (3 workers)', blockTimes, blockRate))
  console.log(line('single PUT', putTimes, putRate))
  console.log(`ratio block upload / single PUT: ${(blockRate / putRate).toFixed(2)}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
