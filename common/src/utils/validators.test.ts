import { describe, expect, it } from 'vitest'
import { BlobDeviceFile } from '../models/file-location'
import type {
  VideoMetadataController,
  VideoControllerFactory,
} from '../plugins/video-controller-factory'
import {
  EmailValidator,
  FileValidator,
  isValidVideo,
  UrlValidator,
  VideoValidatorError,
  VideoValidatorErrorUtils,
} from './validators'

describe('UrlValidator.isValidUrl', () => {
  it.each([
    // protocols
    ['a domain with a path and no protocol', 'example.com/news/today', true],
    ['http', 'http://example.com', true],
    ['https with query and fragment', 'https://www.example.com/a/b?c=d&e=f#top', true],
    ['ftp', 'ftp://files.example.org/pub', true],
    ['another protocol', 'gopher://example.com', false],
    ['javascript', 'javascript://example.com/%0Aalert(1)', false],
    ['a protocol in capitals', 'HTTP://example.com', false],
    ['a mailto address', 'mailto:someone@example.com', false],
    ['the empty text', '', false],
    // length
    ['2083 characters', `example.com/${'a'.repeat(2083 - 12)}`, true],
    ['2084 characters', `example.com/${'a'.repeat(2084 - 12)}`, false],
    // white space
    ['a space in the path', 'example.com/a b', false],
    ['a space in the query', 'example.com/?q=a b', false],
    ['a space in the fragment', 'example.com/#a b', false],
    ['a space in the host', 'exa mple.com', false],
    // hosts
    ['a host of one label', 'http://example', false],
    ['a last label of one letter', 'example.c', false],
    ['a last label with a capital', 'example.Com', false],
    ['a last label with a digit', 'example.c0m', false],
    ['capitals and digits in other labels', 'Shop-24.Example.com', true],
    ['a label that begins with a hyphen', '-shop.example.com', false],
    ['a label that ends with a hyphen', 'shop-.example.com', false],
    ['three hyphens in a label', 'a---b.example.com', false],
    ['two hyphens in a label', 'xn--bcher-kva.example', true],
    ['an empty label', 'shop..example.com', false],
    ['an underscore in a label', 'my_shop.example.com', false],
    ['localhost with a port and a path', 'localhost:8080/x', true],
    ['localhost with a protocol', 'http://localhost', true],
    ['an IPv4 address', 'http://192.168.0.255:8080/admin', true],
    ['an IPv4 part of 256', '192.168.0.256', false],
    ['an IPv4 part of four digits', '1.2.3.1000', false],
    // ports
    ['port 1', 'example.com:1', true],
    ['port 65535', 'example.com:65535', true],
    ['port 0', 'example.com:0', false],
    ['port 65536', 'example.com:65536', false],
    ['a port with letters', 'example.com:80a', false],
    ['an empty port', 'example.com:/x', false],
    // credentials
    ['a user and a password', 'https://user:secret@example.com', true],
    ['an empty user before a password', 'https://:secret@example.com', false],
    ['a user without a password', 'https://user@example.com', true],
  ])('%s: %s → %s', (_, text, valid) => {
    expect(UrlValidator.isValidUrl(text)).toBe(valid)
  })
})

describe('UrlValidator.sanitizeUrl', () => {
  it.each([
    ['puts https in front of a link without protocol', 'example.com/a', 'https://example.com/a'],
    [
      'reads host and port as such, not as a scheme',
      'localhost:8080/x',
      'https://localhost:8080/x',
    ],
    ['keeps a link that names its protocol', 'http://example.com', 'http://example.com'],
    ['keeps ftp', 'ftp://files.example.org/pub', 'ftp://files.example.org/pub'],
    ['gives nothing for an invalid link', 'example', undefined],
    ['gives nothing for another scheme', 'javascript:alert(1)', undefined],
  ])('%s', (_, text, expected) => {
    expect(UrlValidator.sanitizeUrl(text)).toBe(expected)
  })
})

describe('EmailValidator.isValidSalesEmail', () => {
  const domains = ['sales.example.com', 'example.de']

  it.each([
    ['an address in an allowed domain', 'orders@example.de', 10, true],
    ['a part before "@" of exactly the maximum', 'abcdefghij@example.de', 10, true],
    ['one character more, though the address is short', 'abcdefghijk@example.de', 10, false],
    ['an empty part before "@"', '@example.de', 10, false],
    ['no "@" at all', 'example.de', 20, false],
    ['a domain outside the list', 'orders@example.com', 10, false],
    ['a subdomain of an allowed domain', 'orders@eu.example.de', 10, false],
    ['an allowed domain in other letter case', 'orders@Example.de', 10, false],
    ['a last label of five letters', 'orders@shop.sales', 10, false],
    ['a space in the address', 'new orders@example.de', 20, false],
    ['dots, hyphens and underscores before "@"', 'sales.team_1-x@sales.example.com', 20, true],
  ])('%s: %s', (_, address, maxLength, valid) => {
    expect(EmailValidator.isValidSalesEmail(address, maxLength, domains)).toBe(valid)
  })

  it('refuses every address when no domain is allowed', () => {
    expect(EmailValidator.isValidSalesEmail('orders@example.de', 10, [])).toBe(false)
  })
})

describe('FileValidator', () => {
  const file = (path: string, size = 0) =>
    new BlobDeviceFile(path, new Blob([new Uint8Array(size)]))

  it.each([
    ['an extension in capitals', '/tmp/a/Subtitles.SRT', ['srt'], true],
    ['an allowed extension in capitals', '/tmp/a/subtitles.srt', ['SRT'], true],
    ['only the last extension counts', '/tmp/a/movie.srt.txt', ['srt'], false],
    ['a path without "."', '/tmp/a/subtitles', ['srt'], false],
    ['a point in a folder name only', '/tmp/a.srt/subtitles', ['srt'], false],
    ['no allowed extensions', '/tmp/a/b.srt', [], false],
  ])('isValidExtension with %s', async (_, path, extensions, valid) => {
    expect(await FileValidator.isValidExtension(file(path), extensions)).toBe(valid)
  })

  it.each([
    [99, true],
    [100, true],
    [101, false],
  ])('isValidSize of a file of %i bytes against 100 is %s', async (size, valid) => {
    expect(await FileValidator.isValidSize(file('/tmp/x.png', size), 100)).toBe(valid)
  })
})

describe('isValidVideo', () => {
  function factory(duration: number | 'unplayable', disposed: string[] = []) {
    return {
      fromFile: (file): VideoMetadataController => ({
        durationSeconds: typeof duration === 'number' ? duration : NaN,
        initialize: async () => {
          if (duration === 'unplayable') throw new Error('not a video')
        },
        dispose: async () => void disposed.push(file.path),
      }),
    } satisfies VideoControllerFactory
  }
  const video = new BlobDeviceFile('/tmp/v/clip.mp4', new Blob([]))

  it.each([
    [
      '59.9 s against a minimum of 60 counts as 59',
      59.9,
      600,
      60,
      VideoValidatorError.underMinVideoDuration,
    ],
    ['exactly the minimum', 60, 600, 60, undefined],
    ['exactly the maximum, with a fraction', 600.7, 600, 60, undefined],
    ['one second over the maximum', 601, 600, 60, VideoValidatorError.overMaxVideoDuration],
    ['too short is tested before too long', 3, 2, 4, VideoValidatorError.underMinVideoDuration],
    ['no limits at all', 100_000, undefined, undefined, undefined],
    ['no minimum', 1, 600, undefined, undefined],
    ['a file that does not open', 'unplayable', 600, 60, VideoValidatorError.unsupportedFile],
  ] as const)('%s', async (_, duration, max, min, expected) => {
    const disposed: string[] = []
    expect(await isValidVideo(factory(duration, disposed), max, min, video)).toBe(expected)
    expect(disposed).toEqual(['/tmp/v/clip.mp4'])
  })

  it('passes on a failure after the file opened', async () => {
    const broken: VideoControllerFactory = {
      fromFile: () => ({
        durationSeconds: 10,
        initialize: async () => {},
        dispose: async () => {
          throw new Error('player crashed')
        },
      }),
    }
    await expect(isValidVideo(broken, 600, 4, video)).rejects.toThrow('player crashed')
  })

  it('maybeWhen runs the callback of the error kind', () => {
    const kinds = Object.values(VideoValidatorError).map((error) =>
      VideoValidatorErrorUtils.maybeWhen(error, {
        overMaxVideoDuration: () => 'long',
        underMinVideoDuration: () => 'short',
        unsupportedFile: () => 'unsupported',
      }),
    )
    expect(kinds).toEqual(['short', 'long', 'unsupported'])
  })
})
