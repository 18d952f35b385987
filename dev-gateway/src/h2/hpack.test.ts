/*
 * Checks the Huffman code, the header decoder and the header encoder, first against bytes written
 * out by hand and last against Node's own HTTP/2 client over a loopback socket. Small helpers
 * build wire bytes, and tests read the dynamic table back through ordinary decoding, not by
 * looking inside the decoder. An encoder or decoder carries state from block to block, so blocks
 * given to one instance must go in connection order, and a test that needs an empty table makes a
 * new one. The socket tests share a minimal server that reassembles header blocks from frames and
 * leaves decoding and answering to callbacks.
 */
import http2 from 'node:http2'
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { HpackDecoder, HpackEncoder, HpackError, type HeaderList } from './hpack'
import {
  huffmanCodes,
  huffmanDecode,
  huffmanDecodedMaxLength,
  huffmanEncode,
} from './hpack-huffman'
import { rawFrame } from './testing'

/**
 * The whitespace must go first: Node's hex decoding stops at the first character that is not a hex
 * digit, so a space would silently cut the bytes short.
 */
function hex(text: string): Buffer {
  return Buffer.from(text.replace(/\s/g, ''), 'hex')
}

/**
 * One byte for each character. Node keeps just the low byte of a character above U+00FF, so
 * callers must pass latin1 text.
 */
function latin1(text: string): Buffer {
  return Buffer.from(text, 'latin1')
}

/** A raw string literal: length, then the bytes. */
function raw(text: string): number[] {
  // The character count serves as the byte count because latin1 has one byte per character. The
  // flags of 0x00 leave the Huffman bit, 0x80, clear.
  return [...integer(0x00, 0x7f, text.length), ...latin1(text)]
}

/**
 * Writes an HPACK integer. The mask is also the marker for "continued", so a value equal to it no
 * longer fits the prefix: with a mask of 0x7f, 126 is one byte, but 127 is 0x7f followed by 0x00.
 */
function integer(flags: number, prefixMask: number, value: number): number[] {
  if (value < prefixMask) return [flags | value]
  const bytes = [flags | prefixMask]
  let rest = value - prefixMask
  // Groups of 7 bits, lowest first, with 0x80 on each but the last. For 255 under a mask of 0x7f
  // the rest is 128, which gives 0x80 and then 0x01.
  for (; rest >= 0x80; rest = Math.floor(rest / 0x80)) bytes.push(0x80 | (rest & 0x7f))
  return [...bytes, rest]
}

/**
 * Turns the -1 of a refused input into undefined, so that it can't be confused with an empty
 * string, which is a valid result.
 */
function decodeHuffman(bytes: Uint8Array): string | undefined {
  // The shortest code has 5 bits, so 5 bytes can hold 8 symbols and the output can be longer than
  // the input.
  const out = Buffer.alloc(huffmanDecodedMaxLength(bytes.length))
  const length = huffmanDecode(bytes, 0, bytes.length, out)
  return length < 0 ? undefined : out.toString('latin1', 0, length)
}

// Deterministic, so that a failing case fails again.
function randomBytes(seed: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  let state = seed
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication would
    // lose to rounding, and the unsigned shift brings the sum back into 0 to 2^32 - 1.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    // The top byte is taken because the low bits of such a generator repeat after short periods.
    bytes[i] = state >>> 24
  }
  return bytes
}

// The dynamic table's entries, newest first, as 'name=value'.
function entries(decoder: HpackDecoder): string[] {
  const fields: string[] = []
  // The static table ends at 61, so 62 is the newest dynamic entry. The loop has no bound of its
  // own: it ends when the decoder throws for the first index past the table.
  for (let index = 62; ; index++) {
    try {
      // An indexed field adds nothing to the table, so reading the entries this way leaves them as
      // they were. Some tests go on with the same decoder afterwards, so a refused index must
      // leave it usable.
      const [[name, value]] = decoder.decode(Uint8Array.from(integer(0x80, 0x7f, index)))
      fields.push(`${name}=${value}`)
    } catch {
      return fields
    }
  }
}

describe('the Huffman code', () => {
  it('is complete and prefix-free, with end-of-string as 30 ones', () => {
    expect(huffmanCodes).toHaveLength(257)
    // A code of n bits takes up 2^-n of all bit sequences. A sum of exactly 1 means that none are
    // left over, and sums of these powers of two are exact in floating point, so toBe is fitting
    // here.
    expect(huffmanCodes.reduce((sum, { length }) => sum + 2 ** -length, 0)).toBe(1)
    const prefixes: string[] = []
    huffmanCodes.forEach((a, i) => {
      huffmanCodes.forEach((b, j) => {
        // A longer code can't be a prefix of a shorter one, and that pair is met again the other
        // way round. Equal lengths stay in, so two symbols with the same code would be caught.
        if (i === j || a.length > b.length) return
        // Dividing drops the low bits of the longer code, leaving as many leading bits as the
        // shorter one has. If these are equal, the shorter code is a prefix.
        if (Math.floor(b.code / 2 ** (b.length - a.length)) === a.code)
          prefixes.push(`${i} of ${j}`)
      })
    })
    expect(prefixes).toEqual([])
    // Padding is made of ones because it is a prefix of this code, so the code's value matters as
    // well as its length.
    expect(huffmanCodes[256]).toEqual({ code: 2 ** 30 - 1, length: 30 })
  })

  it.each([
    ['www.example.com', 'f1e3 c2e5 f23a 6ba0 ab90 f4ff'],
    ['no-cache', 'a8eb 1064 9cbf'],
    ['custom-value', '25a8 49e9 5bb8 e8b4 bf'],
    ['302', '6402'],
    ['Mon, 21 Oct 2013 20:13:21 GMT', 'd07a be94 1054 d444 a820 0595 040b 8166 e082 a62d 1bff'],
    [
      'foo=ASDJKHQKBZXOQWEOPIUAXQWEOIU; max-age=3600; version=1',
      '94e7 821d d7f2 e6c7 b335 dfdf cd5b 3960 d5af 2708 7f36 72c1 ab27 0fb5 291f 9587 3160 65c0' +
        '03ed 4ee5 b106 3d50 07',
    ],
  ])('encodes and decodes %j as the known bytes', (text, bytes) => {
    // Both directions are compared with fixed bytes, since a round trip alone would also pass if
    // encoder and decoder shared the same mistake.
    expect(Buffer.from(huffmanEncode(latin1(text)))).toEqual(hex(bytes))
    expect(decodeHuffman(hex(bytes))).toBe(text)
  })

  it('round-trips every byte value, at every bit offset a code can start on', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    for (let seed = 1; seed <= 50; seed++) {
      // The ordered run holds each byte value once. The random tail, 7 to 350 bytes long, varies
      // which codes are neighbours and where the last one ends within its byte.
      const bytes = Buffer.concat([all, randomBytes(seed, seed * 7)])
      expect(decodeHuffman(huffmanEncode(bytes))).toBe(bytes.toString('latin1'))
    }
  })

  // The first four inputs run to their end but stop at a tree node that is not accepting. The last
  // one is refused in its fourth byte, where the 30th one completes the end-of-string code.
  it.each([
    ['padding longer than 7 bits', [0x1f, 0xff]], // 'a' 00011, then 11 ones
    ['a byte of padding after an exact end', [0x18, 0xc6, 0x31, 0x8c, 0x63, 0xff]], // 'a' x 8
    ['padding with a zero', [0x18]], // 'a' 00011, then 000
    ['a code cut short', [0xfe]], // the first 8 bits of a 10-bit code
    ['the end-of-string symbol', [0xff, 0xff, 0xff, 0xff]], // 30 ones, then 2 of padding
  ])('refuses %s', (_, bytes) => {
    expect(decodeHuffman(Uint8Array.from(bytes))).toBeUndefined()
  })
})

describe('HpackDecoder', () => {
  const date = (seconds: number) => `Mon, 21 Oct 2013 20:13:${seconds} GMT`
  const requests: HeaderList[] = [
    [
      [':method', 'GET'],
      [':scheme', 'http'],
      [':path', '/'],
      [':authority', 'www.example.com'],
    ],
    [
      [':method', 'GET'],
      [':scheme', 'http'],
      [':path', '/'],
      [':authority', 'www.example.com'],
      ['cache-control', 'no-cache'],
    ],
    [
      [':method', 'GET'],
      [':scheme', 'https'],
      [':path', '/index.html'],
      [':authority', 'www.example.com'],
      ['custom-key', 'custom-value'],
    ],
  ]
  // Newest first, one entry from each block. The other fields are read from the static table or
  // from entries already made, and so add nothing.
  const requestTable = [
    'custom-key=custom-value',
    'cache-control=no-cache',
    ':authority=www.example.com',
  ]
  // 56 octets long, so its entry takes 10 + 56 + 32 = 98 octets and pushes older ones out of a
  // 256-octet table.
  const cookie = 'foo=ASDJKHQKBZXOQWEOPIUAXQWEOIU; max-age=3600; version=1'
  // The first response adds entries of 42 + 52 + 65 + 63 = 222 octets. The second adds another
  // :status of 42, which makes 264, so the oldest entry, :status 302, has to go.
  const responses: HeaderList[] = [
    [
      [':status', '302'],
      ['cache-control', 'private'],
      ['date', date(21)],
      ['location', 'https://www.example.com'],
    ],
    [
      [':status', '307'],
      ['cache-control', 'private'],
      ['date', date(21)],
      ['location', 'https://www.example.com'],
    ],
    [
      [':status', '200'],
      ['cache-control', 'private'],
      ['date', date(22)],
      ['location', 'https://www.example.com'],
      ['content-encoding', 'gzip'],
      ['set-cookie', cookie],
    ],
  ]
  // 215 octets: the 256-octet table has evicted all of the first two responses' entries.
  const responseTable = [`set-cookie=${cookie}`, 'content-encoding=gzip', `date=${date(22)}`]

  // Blocks sharing a decoder: the dynamic table carries names and values from one to the next.
  it.each<[string, number, string[], HeaderList[], string[]]>([
    [
      'requests, raw',
      4096,
      [
        '8286 8441 0f77 7777 2e65 7861 6d70 6c65 2e63 6f6d',
        '8286 84be 5808 6e6f 2d63 6163 6865',
        '8287 85bf 400a 6375 7374 6f6d 2d6b 6579 0c63 7573 746f 6d2d 7661 6c75 65',
      ],
      requests,
      requestTable,
    ],
    [
      'requests, Huffman',
      4096,
      [
        '8286 8441 8cf1 e3c2 e5f2 3a6b a0ab 90f4 ff',
        '8286 84be 5886 a8eb 1064 9cbf',
        '8287 85bf 4088 25a8 49e9 5ba9 7d7f 8925 a849 e95b b8e8 b4bf',
      ],
      requests,
      requestTable,
    ],
    [
      'responses, raw',
      256,
      [
        // The table starts at 4096 whatever our setting, so the peer's size update comes first.
        '3fe1 01 4803 3330 3258 0770 7269 7661 7465 611d 4d6f 6e2c 2032 3120 4f63 7420 3230' +
          '3133 2032 303a 3133 3a32 3120 474d 546e 1768 7474 7073 3a2f 2f77 7777 2e65 7861 6d70' +
          '6c65 2e63 6f6d',
        '4803 3330 37c1 c0bf',
        '88c1 611d 4d6f 6e2c 2032 3120 4f63 7420 3230 3133 2032 303a 3133 3a32 3220 474d 54c0' +
          '5a04 677a 6970 7738 666f 6f3d 4153 444a 4b48 514b 425a 584f 5157 454f 5049 5541 5851' +
          '5745 4f49 553b 206d 6178 2d61 6765 3d33 3630 303b 2076 6572 7369 6f6e 3d31',
      ],
      responses,
      responseTable,
    ],
    [
      'responses, Huffman',
      256,
      [
        '3fe1 01 4882 6402 5885 aec3 771a 4b61 96d0 7abe 9410 54d4 44a8 2005 9504 0b81 66e0' +
          '82a6 2d1b ff6e 919d 29ad 1718 63c7 8f0b 97c8 e9ae 82ae 43d3',
        '4883 640e ffc1 c0bf',
        '88c1 6196 d07a be94 1054 d444 a820 0595 040b 8166 e084 a62d 1bff c05a 839b d9ab 77ad' +
          '94e7 821d d7f2 e6c7 b335 dfdf cd5b 3960 d5af 2708 7f36 72c1 ab27 0fb5 291f 9587 3160' +
          '65c0 03ed 4ee5 b106 3d50 07',
      ],
      responses,
      responseTable,
    ],
  ])('decodes a story of %s', (_, tableSize, blocks, fields, table) => {
    // The size is the most that the peer's updates may ask for. The response blocks open with 3f
    // e1 01, which is 31 + 97 + 1 * 128 = 256, exactly that limit.
    const decoder = new HpackDecoder(tableSize)
    expect(blocks.map((block) => decoder.decode(hex(block)))).toEqual(fields)
    expect(entries(decoder)).toEqual(table)
  })

  // The last column says whether the block must leave an entry in the table. The first byte
  // carries the kind of field and a name index: 0x7a is 0x40 with index 58, and 0x1f 0x11 is 0x10
  // with index 15 + 17 = 32.
  it.each([
    ['indexed, static', [0x82], [[':method', 'GET']], 0],
    ['literal indexed, new name', [0x40, ...raw('x-a'), ...raw('1')], [['x-a', '1']], 1],
    ['literal indexed, static name', [0x7a, ...raw('agent')], [['user-agent', 'agent']], 1],
    ['literal not indexed, static name', [0x04, ...raw('/p')], [[':path', '/p']], 0],
    ['literal not indexed, new name', [0x00, ...raw('x-b'), ...raw('')], [['x-b', '']], 0],
    [
      'literal never indexed, new name',
      [0x10, ...raw('password'), ...raw('s')],
      [['password', 's']],
      0,
    ],
    ['literal never indexed, static name', [0x1f, 0x11, ...raw('c=1')], [['cookie', 'c=1']], 0],
    [
      'latin1 bytes, unchanged',
      [0x00, ...raw('x-l'), 4, 0x63, 0xe9, 0x80, 0xff],
      [['x-l', 'c\u00e9\u0080\u00ff']],
      0,
    ],
  ])('reads %s, and indexes only what it should', (_, bytes, fields, indexed) => {
    const decoder = new HpackDecoder()
    expect(decoder.decode(Uint8Array.from(bytes))).toEqual(fields)
    // Index 62 is the newest dynamic entry; only literals with indexing make one.
    const newest = () => decoder.decode(Uint8Array.of(0xbe))
    // The decoder is new, so an entry at 62 can only come from the block just read. Without one,
    // the index is past the table and must be refused.
    if (indexed) expect(newest()).toEqual(fields)
    else expect(newest).toThrow(HpackError)
  })

  it('reads indexes and lengths past their prefix, and a Huffman string of several kilobytes', () => {
    const decoder = new HpackDecoder()
    const value = 'v'.repeat(200)
    // The length 200: 127 in the prefix, then 73.
    const first = [0x40, ...raw('x-0'), 0x7f, 73, ...latin1(value)]
    expect(decoder.decode(Uint8Array.from(first))).toEqual([['x-0', value]])
    // Each of these 69 entries moves the first one up by one index, from 62 to 131. Together they
    // take 235 + 9 * 35 + 60 * 36 = 2710 octets, so nothing is evicted from the default 4096.
    for (let i = 1; i < 70; i++)
      decoder.decode(Uint8Array.from([0x40, ...raw(`x-${i}`), ...raw('')]))
    // The first entry is now the 70th, index 131: 127 in the prefix, then 4.
    expect(decoder.decode(Uint8Array.of(0xff, 0x04))).toEqual([['x-0', value]])
    const long = Buffer.from(randomBytes(7, 3000))
    const huffman = huffmanEncode(long)
    // The flag 0x80 in the length byte marks Huffman and belongs to each string by itself, so a
    // raw name can stand before an encoded value.
    const block = Uint8Array.from([
      0x00,
      ...raw('x-h'),
      ...integer(0x80, 0x7f, huffman.length),
      ...huffman,
    ])
    expect(decoder.decode(block)).toEqual([['x-h', long.toString('latin1')]])
  })

  describe('the dynamic table', () => {
    // 'a=1' takes 32 + 1 + 1 octets.
    const add = (decoder: HpackDecoder, field: string) => {
      // The field must have exactly one '=': anything after a second one would be dropped by the
      // destructuring.
      const [name, value] = field.split('=')
      decoder.decode(Uint8Array.from([0x40, ...raw(name), ...raw(value)]))
    }

    it.each([
      ['two entries exactly', 68, ['a=3', 'a=2']],
      ['one octet less', 67, ['a=3']],
      ['less than one entry', 33, []],
    ])('keeps the newest entries that fit: %s', (_, size, kept) => {
      const decoder = new HpackDecoder()
      // The byte 0x3f is a size update with its 5-bit prefix full, which stands for 31, and the
      // next byte adds the rest: 68 is sent as 37. One byte is enough for sizes from 31 to 158.
      decoder.decode(Uint8Array.of(0x3f, size - 31))
      for (const field of ['a=1', 'a=2', 'a=3']) add(decoder, field)
      expect(entries(decoder)).toEqual(kept)
    })

    it('evicts on a smaller size update, and takes entries again after a larger one', () => {
      const decoder = new HpackDecoder()
      for (const field of ['a=1', 'a=2', 'a=3']) add(decoder, field)
      // The update shrinks the table to 68 octets, room for two entries of 34. The 0x82 after it
      // is an ordinary static field, as a block would normally carry.
      decoder.decode(Uint8Array.of(0x3f, 68 - 31, 0x82))
      expect(entries(decoder)).toEqual(['a=3', 'a=2'])
      // Two updates at the start of a block: the smaller one empties the table.
      decoder.decode(Uint8Array.of(0x20, 0x3f, 0xe1, 0x1f, 0x82))
      // The second update is 31 + 97 + 31 * 128 = 4096. It gives the room back, but not the
      // entries that were evicted at size 0.
      expect(entries(decoder)).toEqual([])
      // Past the first ring's 16 slots, starting mid-ring.
      const fields = Array.from({ length: 40 }, (_, i) => `n${i}=v${i}`)
      // These take 10 * 36 + 30 * 38 = 1500 octets, well within 4096, so an entry lost here would
      // be lost by the storage and not by eviction.
      for (const field of fields) add(decoder, field)
      expect(entries(decoder)).toEqual(fields.reverse())
    })

    it('allows size updates up to our setting, above the initial 4096', () => {
      const decoder = new HpackDecoder(8192)
      const size8192 = [0x3f, 0xe1, 0x3f] // 31 + 97 + 63 * 128
      decoder.decode(Uint8Array.from(size8192))
      // 300 entries of 34 octets need 10200, more than the table holds, so the count that remains
      // shows the size in force: 240 entries take 8160 octets, and one more would pass 8192.
      for (let i = 0; i < 300; i++) add(decoder, `a=${i % 10}`)
      expect(entries(decoder)).toHaveLength(Math.floor(8192 / 34))
      // With a setting one octet lower, the same update is over the limit and must be refused, not
      // clamped.
      expect(() => new HpackDecoder(8191).decode(Uint8Array.from(size8192))).toThrow(HpackError)
    })

    it('drops an entry larger than the whole table and empties the table', () => {
      const decoder = new HpackDecoder()
      add(decoder, 'a=1')
      // The entry takes 1 + 4064 + 32 = 4097 octets, one more than the table. Decoding must still
      // succeed, since this is no error in HPACK: the field is delivered and just not kept.
      add(decoder, `a=${'x'.repeat(4096 - 32)}`)
      expect(entries(decoder)).toEqual([])
    })
  })

  it('counts the list as name + value + 32 octets a field', () => {
    const block = Uint8Array.of(0x82, 0x84) // 32 + 7 + 3, 32 + 5 + 1
    // The limit is inclusive: the two fields count 42 + 38 = 80, which passes at 80 and fails at
    // 79.
    expect(new HpackDecoder().decode(block, 80)).toHaveLength(2)
    expect(() => new HpackDecoder().decode(block, 79)).toThrow(HpackError)
  })

  // Each block goes to a new decoder, whose dynamic table is empty. That is why index 62 is out of
  // range both as a field, 0xbe, and as a name, 0x7e.
  it.each([
    ['index 0', [0x80]],
    ['an index past the table', [0xbe]],
    ['a name index past the table', [0x7e, ...raw('v')]],
    ['a truncated integer', [0xff]],
    // Summed without a limit, the bits past 2^1023 make the index NaN, which passes range checks.
    ['a long run of continuation bytes', [0xff, ...new Array<number>(200).fill(0x80), 0x01]],
    ['a string longer than the block', [0x00, 0x05, 0x61]],
    ['a field without its value', [0x00, ...raw('a')]],
    ['a size update after a field', [0x82, 0x20]],
    ['a size update above our setting', [0x3f, 0xe2, 0x1f]], // 4097
    ['a malformed Huffman name', [0x00, 0x81, 0x18, ...raw('v')]],
  ])('refuses %s', (_, bytes) => {
    expect(() => new HpackDecoder().decode(Uint8Array.from(bytes))).toThrow(HpackError)
  })
})

describe('HpackEncoder', () => {
  // Literals are expected without indexing and without Huffman. In 0f 10 the name index is 15 + 16
  // = 31, content-type; 01 61 is then a string of length 1.
  it.each<[string, HeaderList, string]>([
    [
      'static fields as one byte',
      [
        [':status', '200'],
        [':status', '404'],
      ],
      '88 8d',
    ],
    ['a static name with its index', [['content-type', 'a']], '0f10 0161'],
    ['a new name as a literal', [['grpc-status', '0']], '000b 6772 7063 2d73 7461 7475 7301 30'],
    ['latin1 as single bytes', [['x', '\u00e9']], '0001 7801 e9'],
  ])('writes %s', (_, fields, bytes) => {
    expect(new HpackEncoder().encode(fields)).toEqual(hex(bytes))
  })

  it('writes blocks the decoder reads back, long values included', () => {
    const fields: HeaderList = [
      [':status', '206'],
      [':status', '299'],
      ['grpc-message', 'm'.repeat(300)],
      // Lengths of 2 and 3 continuation bytes.
      ['x-a', 'a'.repeat(127 + 128)],
      ['x-b', 'b'.repeat(127 + 128 * 128)],
      ['www-authenticate', ''],
      ['accept-encoding', 'gzip, deflate'],
      ['x-'.repeat(70), 'v'],
    ]
    // Both passes use the same pair, so the second one shows that the first block left encoder and
    // decoder in agreement.
    const encoder = new HpackEncoder()
    const decoder = new HpackDecoder()
    expect(decoder.decode(encoder.encode(fields))).toEqual(fields)
    expect(decoder.decode(encoder.encode(fields))).toEqual(fields)
  })

  it('announces a smaller table once, at the start of the next block', () => {
    const encoder = new HpackEncoder()
    // Raising the limit announces nothing: the next block is the bare field.
    encoder.setMaxTableSize(8192)
    expect(encoder.encode([[':status', '200']])).toEqual(hex('88'))
    encoder.setMaxTableSize(100)
    encoder.setMaxTableSize(0)
    // The two changes since the last block come out as a single update, 0x20, for the final size
    // of 0.
    expect(encoder.encode([[':status', '200']])).toEqual(hex('20 88'))
    encoder.setMaxTableSize(0)
    expect(encoder.encode([[':status', '200']])).toEqual(hex('88'))
  })

  // The euro sign is U+20AC, and keeping just its low byte would send a wrong character without
  // notice. Short values, long values and names are tried separately.
  it.each<[string, HeaderList]>([
    ['a short value', [['x', '\u20ac']]],
    ['a long value', [['x', `${'v'.repeat(100)}\u20ac`]]],
    ['a name', [['\u20ac', '']]],
  ])('refuses text that is not latin1: %s', (_, fields) => {
    expect(() => new HpackEncoder().encode(fields)).toThrow(TypeError)
  })
})

interface Frame {
  type: number
  flags: number
  stream: number
  payload: Buffer
}

const frameType = { headers: 0x1, settings: 0x4, continuation: 0x9 }
/**
 * The value 0x1 appears twice because flags depend on the frame type: it means ack on SETTINGS and
 * end of stream on HEADERS.
 */
const flag = { ack: 0x1, endStream: 0x1, endHeaders: 0x4, padded: 0x8, priority: 0x20 }

/**
 * A server that speaks just enough HTTP/2 to a node:http2 client: sends its settings, acks the
 * client's and hands over each complete header block in order.
 */
async function rawServer(
  settings: Buffer,
  onBlock: (socket: net.Socket, stream: number, block: Buffer) => void,
  onSettings: (payload: Buffer) => void = () => {},
): Promise<{ url: string; close(): void }> {
  const server = net.createServer((socket) => {
    // HTTP/2 wants SETTINGS as a server's first frame. It may go out before anything from the
    // client has arrived.
    socket.write(rawFrame(frameType.settings, 0, 0, settings))
    let pending = Buffer.alloc(0)
    // The client opens with a fixed string of 24 octets that is not a frame. This counts how many
    // of them are still to be skipped.
    let preface = 24
    let block: Buffer[] = []
    const onFrame = ({ type, flags, stream, payload }: Frame) => {
      // An ack must not be acked in turn, or the two sides would answer each other without end.
      if (type === frameType.settings && !(flags & flag.ack)) {
        // The callback runs before the ack goes out, because the ack tells the client that its
        // settings are in force from then on.
        onSettings(payload)
        socket.write(rawFrame(frameType.settings, flag.ack, 0))
      }
      if (type !== frameType.headers && type !== frameType.continuation) return
      let fragment = payload
      if (type === frameType.headers) {
        // A padded frame begins with the length of its padding, and the padding itself is at the
        // end. The length has to be read before the next line cuts that first octet off.
        const padding = flags & flag.padded ? fragment[0] : 0
        fragment = fragment.subarray(flags & flag.padded ? 1 : 0, fragment.length - padding)
        // The priority fields take 5 octets and follow the pad length, so they can be cut only
        // after it. CONTINUATION frames have neither.
        if (flags & flag.priority) fragment = fragment.subarray(5)
      }
      block.push(fragment)
      // HTTP/2 allows no other frame between the parts of a header block, so one list for the
      // whole connection is enough.
      if (!(flags & flag.endHeaders)) return
      onBlock(socket, stream, Buffer.concat(block))
      block = []
    }
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk])
      // The opening string may itself be split between chunks: a first chunk of 10 octets leaves
      // 14 to skip in the next.
      const skipped = Math.min(preface, pending.length)
      pending = pending.subarray(skipped)
      preface -= skipped
      // A frame header is 9 octets, the first 3 being the payload length. The first test keeps
      // that read within the buffer; the second waits for the whole payload. One chunk may
      // complete several frames, hence the loop.
      while (pending.length >= 9 && pending.length >= 9 + pending.readUIntBE(0, 3)) {
        const length = pending.readUIntBE(0, 3)
        onFrame({
          type: pending[3],
          flags: pending[4],
          stream: pending.readUInt32BE(5) & 0x7fffffff,
          payload: pending.subarray(9, 9 + length),
        })
        pending = pending.subarray(9 + length)
      }
    })
    // A client that is destroyed may reset the connection, and an 'error' event without a listener
    // would bring down the process.
    socket.on('error', () => {})
  })
  // Port 0 lets the system choose a free one. The port can be read only once the server is
  // listening, since address() returns null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() }
}

describe('with node:http2', () => {
  it("decodes a client's requests through a small, evicting table", async () => {
    const requests: Record<string, string>[] = []
    for (let i = 0; i < 40; i++) {
      requests.push({
        ':method': 'POST',
        ':path': `/gateway.GatewayService/Method${i % 3}`,
        'content-type': 'application/grpc',
        te: 'trailers',
        'user-agent': 'grpc-node-js/1.12.0',
        'grpc-timeout': `${4000 + i}m`,
        [`x-distinct-${i}`]: `value ${i} `.repeat((i % 4) + 1),
        'x-long': String.fromCharCode(0x41 + (i % 26)).repeat(120 + i),
        'x-latin1': `caf\u00e9 \u00ff ${i % 2}`,
      })
    }
    // Every name of the static table a client may send, so that each index names the right one.
    const staticNames = `accept-charset accept-encoding accept-language accept-ranges accept
      access-control-allow-origin age allow authorization cache-control content-disposition
      content-encoding content-language content-length content-location content-range
      content-type cookie date etag expect expires from host if-match if-modified-since if-none-match
      if-range if-unmodified-since last-modified link location max-forwards proxy-authenticate
      proxy-authorization range referer refresh retry-after server set-cookie
      strict-transport-security user-agent vary via www-authenticate`.split(/\s+/)
    requests.push(Object.fromEntries(staticNames.map((name) => [name, `${name} value`])))
    requests.push({ ':method': 'GET', ':path': '/', 'accept-encoding': 'gzip, deflate' })
    // Past one frame, so the block arrives in CONTINUATION frames ('X' takes 8 bits in Huffman).
    requests.push({ 'x-huge': 'X'.repeat(20_000) })

    const decoder = new HpackDecoder(256)
    const decoded: HeaderList[] = []
    const sizeUpdates: Buffer[] = []
    // The promise's executor runs at once, so this is set before the server can use it. The
    // compiler can't see that, hence the "!".
    let allDecoded!: () => void
    const done = new Promise<void>((resolve) => (allDecoded = resolve))
    // One setting: identifier 1, the header table size, in 2 octets, then the value 256 in 4. It
    // has to match the size given to the decoder.
    const tableSize256 = Buffer.from([0x00, 0x01, 0x00, 0x00, 0x01, 0x00])
    const server = await rawServer(tableSize256, (_, __, block) => {
      // The top three bits 001 mark a table size update. An update to 256 takes 3 octets, so that
      // many are kept for the comparison below.
      if (block[0] >> 5 === 1) sizeUpdates.push(block.subarray(0, 3))
      decoded.push(decoder.decode(block))
      if (decoded.length === requests.length) allDecoded()
    })
    const client = http2.connect(server.url)
    client.on('error', () => {})
    try {
      // The first half goes out before the client has our settings, with a 4096-octet table;
      // the rest after, when the client's first block shrinks the table to 256.
      const send = (headers: Record<string, string>) =>
        client.request(headers).on('error', () => {})
      requests.slice(0, 20).forEach(send)
      // "once", so that a later settings event could not send the second half again.
      client.once('remoteSettings', () => requests.slice(20).forEach(send))
      await done
    } finally {
      client.destroy()
      server.close()
    }

    // Exactly one update in all: the client announces the new size in one block and must not
    // repeat it in the ones that follow.
    expect(sizeUpdates).toEqual([hex('3fe101')])
    requests.forEach((sent, i) => {
      const fields = decoded[i]
      const regular = Object.entries(sent).filter(([name]) => !name.startsWith(':'))
      // The regular fields are compared as a list, so their order counts too. The pseudo-headers
      // are compared below as an object, whatever their order.
      expect(fields.filter(([name]) => !name.startsWith(':'))).toEqual(regular)
      // Node sends no :authority when given a host.
      const authority = sent.host ? {} : { ':authority': server.url.slice('http://'.length) }
      expect(Object.fromEntries(fields.filter(([name]) => name.startsWith(':')))).toEqual({
        ':method': sent[':method'] ?? 'GET',
        ':path': sent[':path'] ?? '/',
        ':scheme': 'http',
        ...authority,
      })
    })
  })

  it('gives a client the response headers the encoder wrote', async () => {
    const responses: HeaderList[] = [
      [
        [':status', '200'],
        ['content-type', 'application/grpc+proto'],
        ['grpc-status', '0'],
        ['x-latin1', 'caf\u00e9'],
      ],
      [
        [':status', '404'],
        ['cache-control', 'no-cache'],
        ['grpc-message', `${'not found, '.repeat(20)}at all`],
      ],
      [
        [':status', '503'],
        ['retry-after', '1'],
        ['accept-encoding', 'gzip, deflate'],
      ],
    ]
    // One encoder for all the responses, since the client keeps one decoding table for the whole
    // connection.
    const encoder = new HpackEncoder()
    let answered = 0
    const server = await rawServer(
      Buffer.alloc(0),
      (socket, stream) => {
        const fields = responses[answered++]
        socket.write(
          rawFrame(
            frameType.headers,
            flag.endHeaders | flag.endStream,
            stream,
            encoder.encode(fields),
          ),
        )
      },
      (settings) => {
        // Each setting is 6 octets: a 2-octet identifier and a 4-octet value. The client's
        // settings arrive ahead of its first request, so the limit is set before the first block
        // is encoded.
        for (let at = 0; at + 6 <= settings.length; at += 6) {
          if (settings.readUInt16BE(at) === 0x1)
            encoder.setMaxTableSize(settings.readUInt32BE(at + 2))
        }
      },
    )
    // The client's decoder wants a table of none, so the first block must say so.
    const client = http2.connect(server.url, { settings: { headerTableSize: 0 } })
    try {
      const received: http2.IncomingHttpHeaders[] = []
      // Each response is awaited before the next request is sent, so the order of arrival pairs
      // request i with responses[i].
      for (let i = 0; i < responses.length; i++) {
        const request = client.request({ ':path': '/' })
        received.push(
          await new Promise((resolve, reject) => {
            request.on('response', resolve)
            request.on('error', reject)
            request.end()
          }),
        )
        // The body has to be consumed, even though it is empty, for the stream to end and close.
        request.resume()
      }
      // Node gives :status as a number, so the expected value is converted. Only the fields that
      // were sent are compared, since Node's header object may hold more.
      expect(received).toEqual(
        responses.map((fields) =>
          expect.objectContaining(
            Object.fromEntries(
              fields.map(([name, value]) => [name, name === ':status' ? Number(value) : value]),
            ),
          ),
        ),
      )
    } finally {
      // The client goes first: close() only stops new connections, and the server stays open as
      // long as an old one does.
      client.destroy()
      server.close()
    }
  })
})
