/*
 * Checks submitEvent with plain callbacks in place of dialogs, navigation and analytics. The run
 * helper starts one submission and records what reaches each callback in arrays, which the tests
 * compare after awaiting done. The cases follow a submission through its stages: the ready check,
 * a failed or successful register, the hand-over to the upload, and the finalize that precedes
 * tracking. The finalize step does not run by itself; a test calls it on the recorded upload, as
 * the upload screen would.
 */
import { create } from '@bufbuild/protobuf'
import { Code } from '@connectrpc/connect'
import { FinalizeInfoSchema } from '@common/gen/proto/gateway/event_editing_pb'
import { defaultTranslations as t } from '@common/l10n'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { Attachment, AttachmentsInfo, AttachmentType } from '@common/src/models/attachment'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import { TrackingEvent } from '@common/src/services/analytics'
import { describe, expect, it, vi } from 'vitest'
import type { EventUploadInfo } from '../../../routes'
import type { FinalizeEventInfo } from '../../models/Event'
import { submitEvent, type Registration, type SubmittedValues } from './submit-event'

const picture = new BlobDeviceFile('/picked/reduced.jpg', new Blob(['x']))
/**
 * Already has a remote address, so it must not be uploaded again.
 */
const stored = new Attachment(
  AttachmentType.PDF,
  'Agenda',
  new RemoteFile('https://cdn.test/a.pdf'),
)
/**
 * Backed by a file on the device, which makes it the one attachment left to upload.
 */
const added = new Attachment(
  AttachmentType.PDF,
  'Map',
  new LocalFile(new BlobDeviceFile('/picked/map.pdf', new Blob(['y']))),
)
/**
 * The stored attachment is in both lists and the added one only in the second, so
 * attachmentsToUpload is expected to give just the added one.
 */
const values: SubmittedValues = {
  image: picture,
  imageExtension: 'jpg',
  attachmentsInfo: new AttachmentsInfo([stored], [stored, added]),
}
/**
 * Carries one attachment address, matching the single local attachment in values.
 */
const reply: FinalizeEventInfo = {
  imageUploadUrl: 'https://blobs.test/e1/picture.jpg?sig=s',
  finalizeInfo: create(FinalizeInfoSchema, { eventID: 'e1', version: 2 }),
  attachmentUploadUrls: ['https://blobs.test/e1/map.pdf?sig=s'],
}

/**
 * The registration is spread over working defaults, so a test names only the part it changes. The
 * promise is returned without being awaited, which lets a test expect a rejection.
 */
function run(registration: Partial<Registration<SubmittedValues>>, args = values) {
  const alerts: string[] = []
  const uploads: EventUploadInfo[] = []
  const tracked: string[] = []
  const loading: boolean[] = []
  const done = submitEvent(
    args,
    (shown) => loading.push(shown),
    {
      editing: false,
      register: async () => reply,
      finalize: async () => undefined,
      ...registration,
    },
    {
      translations: t,
      // Resolves at once, so a failed submission finishes without anyone closing a dialog.
      alert: async (message) => alerts.push(message),
      openUpload: (info) => uploads.push(info),
      track: (event) => tracked.push(event.name),
    },
  )
  return { done, alerts, uploads, tracked, loading }
}

describe('submitEvent', () => {
  // Gateway failures, LongTermException included, get the message for creating or editing. A plain
  // Error is not one and gets the general message in both modes.
  it.each([
    [
      false,
      new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable),
      t.eventNotPossibleToCreateMessage,
    ],
    [
      true,
      new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable),
      t.eventNotPossibleToEditMessage,
    ],
    [false, new LongTermException(), t.eventNotPossibleToCreateMessage],
    [true, new LongTermException(), t.eventNotPossibleToEditMessage],
    [
      false,
      new NetworkException(NetworkFailureTypes.UNKNOWN, Code.Internal),
      t.eventNotPossibleToCreateMessage,
    ],
    [false, new Error('refused'), t.somethingWentWrongMessage],
    [true, new Error('refused'), t.somethingWentWrongMessage],
  ])(
    'a failed call (editing %s, %s) shows its message and opens no upload',
    async (editing, error, message) => {
      const h = run({ editing, register: () => Promise.reject(error) })
      await h.done
      expect(h.alerts).toEqual([message])
      expect(h.uploads).toEqual([])
      // The spinner has to go off on failure too, or the form would stay blocked behind it.
      expect(h.loading).toEqual([true, false])
    },
  )

  it('lets a program error through', async () => {
    // A TypeError counts as a mistake in the code, so submitEvent rethrows it instead of showing a
    // message, but only after ending the loading state.
    const h = run({ register: () => Promise.reject(new TypeError('x is undefined')) })
    await expect(h.done).rejects.toThrow(TypeError)
    expect(h.loading).toEqual([true, false])
  })

  it('hands the picture, the local attachments and the addresses to the upload', async () => {
    const register = vi.fn(async () => reply)
    const h = run({ register, editing: true })
    await h.done
    // The stored attachment must be absent here: register gets only what still has to be uploaded.
    expect(register).toHaveBeenCalledWith(values, [added])
    expect(h.uploads).toHaveLength(1)
    expect(h.uploads[0]).toMatchObject({
      image: picture,
      imageUploadUrl: reply.imageUploadUrl,
      attachments: [added],
      attachmentUploadUrls: reply.attachmentUploadUrls,
      editing: true,
    })
  })

  it('records the creation only after the finalize succeeded', async () => {
    // Lets the same upload fail first and succeed later, as when a partner tries again.
    let refuse = true
    const finalize = vi.fn(async () => {
      if (refuse) throw new NetworkException(NetworkFailureTypes.UNKNOWN, Code.FailedPrecondition)
    })
    const h = run({ finalize, tracking: () => new TrackingEvent('events_create_event', {}) })
    await h.done
    // Opening the upload records nothing; a refused finalize neither.
    expect(h.tracked).toEqual([])
    // This finalize is the closure submitEvent put into the upload info. It awaits the
    // registration's finalize before tracking, so a rejection skips the tracking and reaches the
    // caller.
    await expect(h.uploads[0].finalize()).rejects.toBeInstanceOf(NetworkException)
    expect(h.tracked).toEqual([])
    refuse = false
    await h.uploads[0].finalize()
    // The closure passes on the server's reply and the original form values, neither of which the
    // upload screen has to supply.
    expect(finalize).toHaveBeenCalledWith(reply, values)
    expect(h.tracked).toEqual(['events_create_event'])
  })

  it('sends nothing when the values lack what the call needs', async () => {
    const register = vi.fn(async () => reply)
    const h = run({ register, ready: () => false })
    await h.done
    expect(register).not.toHaveBeenCalled()
    // Not even the spinner was touched, because ready is asked before showLoading.
    expect([...h.alerts, ...h.uploads, ...h.loading]).toEqual([])
  })
})
