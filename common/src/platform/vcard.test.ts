import { describe, expect, it } from 'vitest'
import { parseVCards, readVCardFile, VCardRefusal, vCardLimits, type VCardImport } from './vcard'

describe('parseVCards', () => {
  it('reads names, company, labelled numbers and addresses of several cards', () => {
    const text = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'UID:abc-1',
      'N:Lind;Ida;Marie;;',
      'FN:Ida Marie Lind',
      'ORG:Lind KG;Vertrieb',
      'TEL;TYPE=CELL,VOICE:+49 151 1',
      'TEL;TYPE=work:+49 30 2',
      'TEL:+49 30 3',
      'EMAIL;TYPE=INTERNET,HOME:ida@example.com',
      'item1.EMAIL:ida@work.example',
      'item1.X-ABLabel:_$!<Work>!$_',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Only Formatted',
      'TEL;VALUE=uri;TYPE="voice,home":tel:+1-555',
      'END:VCARD',
    ].join('\r\n')
    const [ida, other] = parseVCards(text).entries
    expect(ida).toMatchObject({
      uid: 'abc-1',
      familyName: 'Lind',
      givenName: 'Ida',
      middleName: 'Marie',
      company: 'Lind KG',
    })
    expect(ida.phones).toEqual([
      { label: 'mobile', value: '+49 151 1' },
      { label: 'work', value: '+49 30 2' },
      { label: undefined, value: '+49 30 3' },
    ])
    expect(ida.emails).toEqual([
      { label: 'home', value: 'ida@example.com' },
      { label: 'Work', value: 'ida@work.example' },
    ])
    expect(other).toMatchObject({ givenName: 'Only Formatted', familyName: undefined })
    expect(other.phones).toEqual([{ label: 'home', value: 'tel:+1-555' }])
  })

  it('undoes folding, escapes and quoted-printable text, and reads an inline picture', () => {
    const text = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BC=',
      'rgen;;;',
      'ORG:Smith\\, Jones \\; Co',
      'PHOTO;ENCODING=BASE64;TYPE=PNG:iVBO',
      ' Rw==',
      'TEL;HOME:',
      'END:VCARD',
    ].join('\n')
    const [entry] = parseVCards(text).entries
    expect(entry.familyName).toBe('Müller')
    expect(entry.givenName).toBe('Jürgen')
    expect(entry.company).toBe('Smith, Jones ; Co')
    expect(Array.from(entry.picture ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect(entry.phones).toEqual([{ label: 'home', value: undefined }])
  })

  it('finds no entry in text that holds no card', () => {
    expect(parseVCards('hello\nEND:VCARD\n').entries).toEqual([])
  })
})

const card = (...lines: string[]) =>
  ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'].join('\r\n')
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')
const bigPicture = new Uint8Array(vCardLimits.pictureBytes + 1).fill(7)
bigPicture.set(png)
const picture = (bytes: Uint8Array) => `PHOTO;ENCODING=b;TYPE=PNG:${base64(bytes)}`

async function refusalOf(read: Promise<unknown>): Promise<VCardRefusal> {
  const error = await read.then(
    () => undefined,
    (failure: unknown) => failure,
  )
  expect(error).toBeInstanceOf(VCardRefusal)
  return error as VCardRefusal
}

// Files as a broken exporter or a hostile sender makes them. How long each takes is measured in
// bench/vcard-import.ts; here, what comes out.
describe('readVCardFile with hostile files', () => {
  const imported: [string, () => BlobPart, (result: VCardImport) => void][] = [
    [
      'a TEL line with 40,000 parameters',
      () => card('N:Flood;Param;;;', `TEL${';TYPE=x'.repeat(40_000)}:+49 1`),
      ({ entries: [entry] }) => expect(entry.phones).toEqual([{ label: 'x', value: '+49 1' }]),
    ],
    [
      'a quoted-printable value with 40,000 soft breaks',
      () => card(`N;ENCODING=QUOTED-PRINTABLE:Soft;${'=C3=A4=\r\n'.repeat(40_000)};;;`),
      ({ entries: [entry] }) => expect(entry.givenName).toBe('ä'.repeat(40_000)),
    ],
    [
      'cards without END:VCARD, before another card and at the end',
      () =>
        ['BEGIN:VCARD', 'N:Open;One;;;', card('N:Kept;Ida;;;'), 'BEGIN:VCARD', 'N:Open;Two'].join(
          '\n',
        ),
      (result) => {
        expect(result.entries.map((entry) => entry.givenName)).toEqual(['Ida'])
        expect(result.skippedWithoutEnd).toBe(2)
      },
    ],
    [
      'an SVG picture and a picture of no known kind',
      () =>
        card('N:Svg;Sam;;;', picture(svg)) +
        '\n' +
        card('N:Junk;Jo;;;', picture(new Uint8Array([1, 2, 3]))),
      (result) => {
        expect(result.entries.map((entry) => entry.picture)).toEqual([undefined, undefined])
        expect(result.droppedPictures).toBe(2)
      },
    ],
    [
      'a picture past its bound, which cannot be scaled here',
      () => card('N:Big;Bo;;;', picture(bigPicture)) + '\n' + card('N:Small;Si;;;', picture(png)),
      (result) => {
        expect(result.entries.map((entry) => entry.picture?.length)).toEqual([
          undefined,
          png.length,
        ])
        expect(result.droppedPictures).toBe(1)
      },
    ],
    [
      'invalid UTF-8',
      () => {
        const [before, after] = card('N:B_;Ute;;;')
          .split('_')
          .map((t) => new TextEncoder().encode(t))
        return new Uint8Array([...before, 0xff, 0xfe, ...after])
      },
      ({ entries: [entry] }) => expect(entry.familyName).toBe('B\ufffd\ufffd'),
    ],
  ]

  it.each(imported)('imports %s', async (_, content, check) => {
    check(await readVCardFile(new Blob([content()])))
  })

  it('scales a picture past its bound with the given fitter', async () => {
    const small = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])
    const file = new Blob([card('N:Big;Bo;;;', picture(bigPicture))])
    const result = await readVCardFile(file, { fitPicture: async () => small })
    expect(result.entries[0].picture).toEqual(small)
    expect(result.droppedPictures).toBe(0)
  })

  const refused: [string, () => Blob, VCardRefusal['limit']][] = [
    [
      '100,000 cards',
      () => new Blob([card('N:Many;Mo;;;', 'TEL:+1').concat('\r\n').repeat(100_000)]),
      'contacts',
    ],
    [
      'a line past the line length',
      () => new Blob([card(`NOTE:${'x'.repeat(vCardLimits.lineLength)}`)]),
      'lineLength',
    ],
    [
      'a folded line past the line length',
      () =>
        new Blob([
          card(`NOTE:${`\r\n ${'y'.repeat(1000)}`.repeat(vCardLimits.lineLength / 1000 + 1)}`),
        ]),
      'lineLength',
    ],
    [
      // Its text is never read.
      'a file past the size bound',
      () =>
        ({
          size: vCardLimits.fileBytes + 1,
          text: () => Promise.reject(new Error('read')),
        }) as Blob,
      'fileBytes',
    ],
  ]

  it.each(refused)('refuses %s whole, naming the limit', async (_, file, limit) => {
    const refusal = await refusalOf(readVCardFile(file()))
    expect(refusal).toMatchObject({ limit, bound: vCardLimits[limit] })
  })
})
