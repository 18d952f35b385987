// Reading the captions of a two-hour video: one caption every three seconds, with mark-up,
// two lines each, CRLF line ends, then finding the caption of every frame's position.
// Run: npx tsx bench/subrip.ts [hours, default 2] [rounds, default 20]
import { createCloseCaptionFile } from '@common/src/components/video/subrip'

const hours = Number(process.argv[2] ?? 2)
const rounds = Number(process.argv[3] ?? 20)

function time(ms: number): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  const h = Math.floor(ms / 3_600_000)
  const m = Math.floor(ms / 60_000) % 60
  const s = Math.floor(ms / 1000) % 60
  return `${pad(h)}:${pad(m)}:${pad(s)},${pad(ms % 1000, 3)}`
}

function twoHourFile(): string {
  const blocks: string[] = []
  const end = hours * 3_600_000
  for (let start = 0, index = 1; start < end; start += 3000, index++) {
    blocks.push(
      `${index}\r\n${time(start)} --> ${time(start + 2500)}\r\n` +
        `Line <b>${index}</b> of the <i>talk</i>\r\n<font color="#ffcc00">second line</font>\r\n`,
    )
  }
  return `\uFEFF${blocks.join('\r\n')}`
}

const text = twoHourFile()
const timings: number[] = []
let file = createCloseCaptionFile(text)
for (let round = 0; round < rounds; round++) {
  const started = performance.now()
  file = createCloseCaptionFile(text)
  timings.push(performance.now() - started)
}
timings.sort((a, b) => a - b)

// A player asks for the caption of each frame at 60 frames a second.
const lookups = hours * 3600 * 60
const lookupStart = performance.now()
let shown = 0
for (let frame = 0; frame < lookups; frame++) if (file.textAt((frame * 1000) / 60) !== '') shown++
const lookupMs = performance.now() - lookupStart

console.log(
  `${file.captions.length} captions, ${(text.length / 1024).toFixed(0)} KiB of text\n` +
    `parse: median ${timings[timings.length >> 1]!.toFixed(2)} ms, best ${timings[0]!.toFixed(2)} ms, ` +
    `worst ${timings.at(-1)!.toFixed(2)} ms over ${rounds} rounds (target: under 20 ms)\n` +
    `caption lookup: ${lookups} frames in ${lookupMs.toFixed(1)} ms (${shown} with a caption)`,
)
