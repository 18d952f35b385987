// The page of bench/vcard-import.ts: makes each file, then imports it with the app's own address
// book (the vCard worker and the database worker) while it watches the main thread.
import { BlobDeviceFile } from '@common/src/models/file-location'
import { BrowserAddressBook, VCardRefusal } from '@common/src/platform/address-book'
import { BrowserDatabases } from '@common/src/platform/database'
import type { PlatformFilePicker } from '@common/src/platform/file-picker'

/**
 * One file's result, handed from the page back to the Node process, so it holds plain strings and
 * numbers only. A longestTaskMs of 0 means that no long task was reported, and the two readAll
 * fields stay unset unless at least 10,000 contacts were imported.
 */
export interface ImportRound {
  name: string
  bytes: number
  ms: number
  outcome: string
  longestTaskMs: number
  longestGapMs: number
  peakHeapMiB: number
  readAllMs?: number
  readAllLongestTaskMs?: number
}

const encoder = new TextEncoder()

/**
 * Scatters 4,000 small rectangles so that the JPEG has detail and does not compress to almost
 * nothing. Colours and places depend on i alone, so each run draws the same picture: with side 96,
 * i = 1 fills 4 by 4 pixels at x 47, y 89.
 */
async function jpegBase64(side: number, quality: number): Promise<string> {
  const canvas = new OffscreenCanvas(side, side)
  const context = canvas.getContext('2d')!
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 50)}%)`
    context.fillRect((i * 7919) % side, (i * 104729) % side, 3 + (i % 23), 3 + (i % 17))
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // Spreading passes each byte as an argument, and engines limit how many a call may take, so the
  // bytes go in pieces of 32,768. btoa needs one character per byte.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/**
 * The empty last element ends the card with a line break, so cards can be joined with nothing
 * between them.
 */
const card = (...lines: string[]) =>
  ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD', ''].join('\r\n')

/**
 * Gives each n its own name, numbers and address: 42 gets +49 151 0000042. Companies repeat after
 * 97 people.
 */
function person(n: number, photo?: string): string {
  const lines = [
    `N:Family${n};Given${n};;;`,
    `FN:Given${n} Family${n}`,
    `ORG:Company ${n % 97}`,
    `TEL;TYPE=CELL:+49 151 ${String(n).padStart(7, '0')}`,
    `TEL;TYPE=WORK:+49 30 ${String(n).padStart(7, '0')}`,
    `EMAIL;TYPE=INTERNET:given${n}@example.com`,
  ]
  // Folded at 75 characters, as exporters write pictures.
  if (photo) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${photo.replace(/(.{74})/g, '$1\r\n ')}`)
  return card(...lines)
}

/**
 * The names are more than labels: run() looks in them for "picture" and for the given name of the
 * pictured contact, so "oversize" and "SVG" must stay the same in name and card.
 */
async function files(): Promise<[string, Blob][]> {
  const small = await jpegBase64(96, 0.8)
  const big = await jpegBase64(2400, 0.95)
  // Card 0 has a picture whatever `every` is. 10,000 cards thus carry 1,000 pictures, and the
  // 100,000 cards with `every` at 1,000,000 carry one.
  const many = (count: number, every = 10) =>
    Array.from({ length: count }, (_, n) => person(n, n % every === 0 ? small : undefined)).join('')
  const svg = btoa('<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>')
  // Encoded to bytes so that it can be cut at 40, which falls within the N line, just before its
  // last semicolon. The bytes put in there are not valid UTF-8: 0xff and 0xfe never occur in it,
  // and 0xc3 needs a continuation byte but meets the semicolon.
  const invalid = encoder.encode(card('N:Br\u00fcck;Ute;;;'))
  return [
    [
      'TEL line with 40,000 parameters',
      new Blob([card('N:Flood;Param;;;', `TEL${';TYPE=x'.repeat(40_000)}:+49 1`)]),
    ],
    [
      'quoted-printable value, 150,000 soft breaks',
      new Blob([
        card(`NOTE;ENCODING=QUOTED-PRINTABLE:${'=C3=A4=\r\n'.repeat(150_000)}x`, 'N:Soft;Qp;;;'),
      ]),
    ],
    [
      '1,000 cards, every 10th without END:VCARD',
      new Blob([
        Array.from({ length: 1000 }, (_, n) =>
          n % 10 === 0 ? person(n).replace('END:VCARD\r\n', '') : person(n),
        ).join(''),
      ]),
    ],
    [
      `oversize picture (${Math.round((big.length * 3) / 4 / 1024)} KB JPEG)`,
      new Blob([card('N:Pictured;oversize;;;', `PHOTO;ENCODING=b;TYPE=JPEG:${big}`)]),
    ],
    ['SVG picture', new Blob([card('N:Pictured;SVG;;;', `PHOTO;ENCODING=b;TYPE=SVG:${svg}`)])],
    [
      'invalid UTF-8',
      new Blob([invalid.subarray(0, 40), new Uint8Array([0xff, 0xfe, 0xc3]), invalid.subarray(40)]),
    ],
    ['100,000 cards', new Blob([many(100_000, 1_000_000)])],
    ['10,000 contacts, every 10th with a picture', new Blob([many(10_000)])],
  ]
}

/**
 * Answers the address book's request for a file at once with the given Blob, so no dialog opens
 * and there is no temporary file to clear.
 */
function picker(file: Blob): PlatformFilePicker {
  return {
    pickFile: async () => new BlobDeviceFile('/picked/bench/contacts.vcf', file),
    clearTemporaryFiles: async () => {},
  }
}

/**
 * `memory` is a non-standard Chromium property, hence optional; without it the heap peak stays 0.
 */
type MemoryPerformance = Performance & { memory?: { usedJSHeapSize: number } }

/** Runs `work` while watching the main thread: long tasks, timer gaps and heap. */
async function watched<T>(work: () => Promise<T>) {
  let longestTaskMs = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration)
  })
  observer.observe({ type: 'longtask' })
  let longestGapMs = 0
  let peakHeap = 0
  let last = performance.now()
  // A blocked main thread delays this timer, so the time between two ticks shows stalls below the
  // 50 ms at which long tasks are reported. An idle thread still shows about 5 ms.
  const heartbeat = setInterval(() => {
    const now = performance.now()
    longestGapMs = Math.max(longestGapMs, now - last)
    last = now
    peakHeap = Math.max(peakHeap, (performance as MemoryPerformance).memory?.usedJSHeapSize ?? 0)
  }, 5)
  const started = performance.now()
  let outcome: T | Error
  try {
    outcome = await work()
  } catch (error) {
    // A failed import is a result here, not an end to the run: the error takes the place of the
    // value and the measurements are returned with it.
    outcome = error as Error
  }
  const ms = performance.now() - started
  // Long task entries are delivered later than the task itself, so the observer stays connected a
  // little longer. The time was taken before this wait and does not include it.
  await new Promise((resolve) => setTimeout(resolve, 100))
  clearInterval(heartbeat)
  observer.disconnect()
  return { outcome, ms, longestTaskMs, longestGapMs, peakHeapMiB: peakHeap / 1024 / 1024 }
}

async function run(): Promise<ImportRound[]> {
  const databases = new BrowserDatabases()
  const rounds: ImportRound[] = []
  for (const [name, file] of await files()) {
    // Lets work left over from making the files or from the previous round settle before the next
    // measurement.
    await new Promise((resolve) => setTimeout(resolve, 300))
    const book = new BrowserAddressBook(databases, picker(file), {})
    let skipped = 0
    let count = 0
    const imported = await watched(() =>
      book.requestAccess((event) => {
        // The parentheses make this a destructuring assignment; a bare brace would open a block.
        // Without an "imported" event both counts stay 0.
        if (event.kind === 'imported') ({ count, skippedWithoutEnd: skipped } = event)
      }),
    )
    // The refusal is tested before the general Error, so that a file turned down on purpose is not
    // reported as a failure.
    const outcome =
      imported.outcome instanceof VCardRefusal
        ? `refused: ${imported.outcome.message}`
        : imported.outcome instanceof Error
          ? `failed: ${imported.outcome.message}`
          : `${count} imported${skipped ? `, ${skipped} skipped without END` : ''}`
    let pictures = ''
    if (name.includes('picture') && count === 1) {
      // Both picture files use the family name "Pictured", so the given name picks the entry of
      // this round. An entry without one is compared as "-", which neither file name contains.
      const entry = (await book.readAll()).find(
        (e) => e.familyName === 'Pictured' && name.includes(e.givenName ?? '-'),
      )
      // Rounded up, so a small picture counts as 1 KB; 0 or undefined means that none was kept.
      const kept = entry?.picture && Math.ceil(entry.picture.length / 1024)
      pictures = kept ? `, its picture kept at ${kept} KB` : ', its picture dropped'
    }
    // `outcome` must come after the spread, which brings the raw value or Error under the same
    // key.
    const round: ImportRound = { name, bytes: file.size, ...imported, outcome: outcome + pictures }
    if (count >= 10_000) {
      const read = await watched(() => book.readAll())
      round.readAllMs = read.ms
      round.readAllLongestTaskMs = read.longestTaskMs
    }
    rounds.push(round)
  }
  return rounds
}

;(window as unknown as { runImports: typeof run }).runImports = run
