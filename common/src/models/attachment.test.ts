/*
 * Checks the file locations and attachment models on values built in memory, with no gateway or
 * real file. It starts with the parts, which are path extensions, location equality, wire numbers
 * and list labels, and then follows an edit through: `AttachmentsInfo` compares the opening list
 * with the current one and gives an `AttachmentUpdate`, whose `map` pairs local attachments with
 * upload addresses. The fixtures are never changed, so the tests do not depend on their order.
 */
import { defaultTranslations } from '@common/l10n'
import { describe, expect, it } from 'vitest'
import {
  Attachment,
  AttachmentListExtension,
  attachmentTypeFromProto,
  attachmentTypeToProto,
  AttachmentsInfo,
  AttachmentType,
  AttachmentUpdate,
} from './attachment'
import { BlobDeviceFile, FileLocationExtensions, LocalFile, RemoteFile } from './file-location'

/**
 * Each call makes its own empty blob, so two locations that compare equal below do so without
 * sharing a blob object.
 */
const device = (path: string) => new BlobDeviceFile(path, new Blob([]))
const remote = (name: string, url: string) =>
  new Attachment(AttachmentType.PDF, name, new RemoteFile(url))
const local = (name: string, path: string) =>
  new Attachment(AttachmentType.PDF, name, new LocalFile(device(path)))

describe('file locations', () => {
  // The point is looked for in the whole path, not just in the file name: '/a/b.c/file' gives
  // 'c/file', and a path without a point comes back whole. A caller cannot take every result for a
  // real extension.
  it.each([
    ['a local video', new LocalFile(device('/a/b/video.mp4')), 'mp4'],
    ['a point only in a folder name', new LocalFile(device('/a/b.c/file')), 'c/file'],
    ['no point at all', new LocalFile(device('/a/file')), '/a/file'],
    ['a remote file', new RemoteFile('https://cdn.example/a.pdf'), undefined],
  ])('localFileExtension of %s', (_, location, expected) => {
    expect(FileLocationExtensions.localFileExtension(location)).toBe(expected)
  })

  it('compares locations by their one field', () => {
    expect(new RemoteFile('u').equals(new RemoteFile('u'))).toBe(true)
    expect(new RemoteFile('u').equals(new RemoteFile('v'))).toBe(false)
    expect(new LocalFile(device('/x.pdf')).equals(new LocalFile(device('/x.pdf')))).toBe(true)
    // Both hold the same text, so only the kind of location can tell them apart.
    expect(new LocalFile(device('/x.pdf')).equals(new RemoteFile('/x.pdf'))).toBe(false)
  })
})

describe('attachment types on the wire', () => {
  it.each([
    [1, AttachmentType.PDF],
    [0, AttachmentType.Unknown],
    [7, AttachmentType.Unknown],
  ])('wire %i reads as %s', (wire, type) => {
    expect(attachmentTypeFromProto(wire)).toBe(type)
  })

  it('writes PDF as 1 and Unknown as 0', () => {
    // `map` also passes index and array; the function takes one parameter, so they have no effect.
    expect([AttachmentType.PDF, AttachmentType.Unknown].map(attachmentTypeToProto)).toEqual([1, 0])
  })
})

describe('attachment lists', () => {
  it('keeps the local attachments in order', () => {
    const list = [local('B', '/t/b.pdf'), remote('A', 'a'), local('C', '/t/c.pdf')]
    expect(AttachmentListExtension.localAttachments(list).map((a) => a.name)).toEqual(['B', 'C'])
  })

  it('labels remote files and local file names, the later of two same titles winning', () => {
    const map = AttachmentListExtension.asAttachmentsMap(
      [
        remote('Terms', 'u1'),
        local('Flyer', '/tmp/x/flyer.pdf'),
        local('Terms', '/tmp/y/terms-2.pdf'),
      ],
      defaultTranslations,
    )
    // 'Terms' is set twice. A Map replaces the value of an existing key but keeps its place, so
    // the later file name appears in the first position, ahead of 'Flyer'.
    expect([...map]).toEqual([
      ['Terms', 'terms-2.pdf'],
      ['Flyer', 'flyer.pdf'],
    ])
    expect(
      AttachmentListExtension.asAttachmentsMap([remote('Terms', 'u1')], defaultTranslations).get(
        'Terms',
      ),
    ).toBe(defaultTranslations.labelRemoteFile)
  })
})

describe('AttachmentsInfo', () => {
  const a = remote('A', 'a')
  const b = local('B', '/t/b.pdf')

  // The first row builds its current list afresh, so it gives no update only if attachments are
  // compared by value, not by identity. Order counts as a change.
  it.each([
    ['equal lists', [a, b], [remote('A', 'a'), local('B', '/t/b.pdf')], false],
    ['the same attachments in another order', [a, b], [b, a], true],
    ['one attachment removed', [a, b], [a], true],
    ['a title changed', [a], [remote('A2', 'a')], true],
    ['two empty lists', [], [], false],
  ])('with %s gives an update: %s', (_, initial, current, updated) => {
    const info = new AttachmentsInfo(initial, current)
    expect(info.wasUpdated).toBe(updated)
    expect(info.toAttachmentUpdate(['u1']) !== undefined).toBe(updated)
  })

  it('uploads the local attachments of the current list', () => {
    const info = new AttachmentsInfo([a], [a, b])
    expect(info.attachmentsToUpload).toEqual([b])
    // The update carries the whole current list, including the unchanged remote `a`, and not just
    // the new file.
    expect(info.toAttachmentUpdate(['u1'])!.equals(new AttachmentUpdate([a, b], ['u1']))).toBe(true)
  })

  // Each row differs from the update below in one respect, so `equals` must look at both lists,
  // their lengths and their order.
  it.each([
    ['another upload address', new AttachmentUpdate([a, b], ['u2'])],
    ['one more upload address', new AttachmentUpdate([a, b], ['u1', 'u2'])],
    ['another order', new AttachmentUpdate([b, a], ['u1'])],
    ['an attachment fewer', new AttachmentUpdate([a], ['u1'])],
  ])('tells an update with %s apart', (_, other) => {
    expect(new AttachmentUpdate([a, b], ['u1']).equals(other)).toBe(false)
  })
})

describe('AttachmentUpdate.map', () => {
  it('gives remote attachments their address and local ones the next upload address', () => {
    const update = new AttachmentUpdate(
      [remote('A', 'a'), local('B', '/t/b.pdf'), remote('C', 'c'), local('D', '/t/d.pdf')],
      ['u1', 'u2'],
    )
    // Only local attachments use up addresses: B takes 'u1', the remote C leaves the counter at 1,
    // and D takes 'u2'. Indexing by list position would give B 'u2' and D none.
    expect(update.map((name, _type, url) => [name, url])).toEqual([
      ['A', 'a'],
      ['B', 'u1'],
      ['C', 'c'],
      ['D', 'u2'],
    ])
  })

  it('builds nothing when there are more local attachments than addresses', () => {
    const built: string[] = []
    const update = new AttachmentUpdate([local('B', '/t/b.pdf'), local('D', '/t/d.pdf')], ['u1'])
    // Two local attachments against one address are counted before the first callback. `built` is
    // filled by that callback alone, so its staying empty shows that the error comes before any
    // partial result.
    expect(() => update.map((name) => built.push(name))).toThrow(RangeError)
    expect(built).toEqual([])
  })
})
