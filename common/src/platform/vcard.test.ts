import { describe, expect, it } from 'vitest'
import { parseVCards } from './vcard'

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
    const [ida, other] = parseVCards(text)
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
    const [entry] = parseVCards(text)
    expect(entry.familyName).toBe('Müller')
    expect(entry.givenName).toBe('Jürgen')
    expect(entry.company).toBe('Smith, Jones ; Co')
    expect(Array.from(entry.picture ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect(entry.phones).toEqual([{ label: 'home', value: undefined }])
  })

  it('finds no entry in text that holds no card', () => {
    expect(parseVCards('hello\nEND:VCARD\n')).toEqual([])
  })
})
