/*
 * Tests the content check by itself and then the full check of extension, size and content, with
 * in-memory files. The table rows are built so that a refused file breaks the one rule its title
 * names.
 */
import { describe, expect, it } from 'vitest'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { subtitleFileProblem, validateSubtitles } from './subtitle-file-checks'

const good = '1\n00:00:01,000 --> 00:00:02,000\n<i>Hello</i> <font color="#ffcc00">there</font>\n'
const file = (path: string, content: BlobPart) => new BlobDeviceFile(path, new Blob([content]))

describe('validateSubtitles', () => {
  it.each([
    ['SubRip with closed mark-up', good, true],
    ['CRLF and a byte-order mark', `\uFEFF${good.replaceAll('\n', '\r\n')}`, true],
    ['an empty file', '', false],
    ['only a byte-order mark and blank lines', '\uFEFF\n\n', false],
    ['a block with an unreadable time range', '1\n00:00:01 --> 00:00:02\nHi\n', false],
    ['an italic start tag without an end tag', '1\n00:00:01,000 --> 00:00:02,000\n<i>Hi\n', false],
  ])('%s: %s', async (_, content, expected) => {
    expect(await validateSubtitles(file('a.srt', content))).toBe(expected)
  })

  it('refuses bytes that are not UTF-8', async () => {
    // The first 40 characters end right after `<i>Hello`. Byte 0xe9 then announces a multi-byte
    // UTF-8 sequence, but 0x0a cannot continue one, so strict decoding fails.
    const latin1 = new Uint8Array([...new TextEncoder().encode(good.slice(0, 40)), 0xe9, 0x0a])
    expect(await validateSubtitles(file('a.srt', latin1))).toBe(false)
  })
})

describe('subtitleFileProblem', () => {
  // The sample is 80 bytes long and fits within 200; repeated four times it is 320 bytes and
  // exceeds the limit.
  const limits = { subtitlesFileValidExtensions: ['srt'], subtitlesFileBytesMaxSize: 200 }

  it.each([
    ['an upper-case extension', 'talk.SRT', good, undefined],
    ['a WebVTT file', 'talk.vtt', good, 'extension'],
    ['a file without an extension', 'subtitles', good, 'extension'],
    ['a file over the limit', 'talk.srt', good.repeat(4), 'size'],
    ['unusable content', 'talk.srt', 'not subtitles', 'content'],
  ])('%s gives %s', async (_, path, content, problem) => {
    expect(await subtitleFileProblem(file(path, content), limits)).toBe(problem)
  })
})
