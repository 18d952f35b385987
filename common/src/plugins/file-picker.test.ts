import { describe, expect, it } from 'vitest'
import { BlobDeviceFile } from '../models/file-location'
import { MemoryFilePicker, MemoryTemporaryDirectory } from '../platform/file-picker'
import { FilePicker } from './file-picker'

const picked = (path: string, text = 'bytes') => new BlobDeviceFile(path, new Blob([text]))

/**
 * The answers are handed to the platform in pick order, one for each pick a test makes. An Error
 * among them makes that pick fail, and undefined stands for a cancelled one.
 */
function setUp(...answers: Parameters<MemoryFilePicker['answer']>) {
  const platform = new MemoryFilePicker().answer(...answers)
  const temporary = new MemoryTemporaryDirectory()
  return { platform, temporary, picker: new FilePicker(platform, temporary) }
}

describe('FilePicker', () => {
  it.each([
    [
      'getSubtitleFile',
      (p: FilePicker) => p.getSubtitleFile(),
      { kind: 'any', allowedExtensions: [] },
    ],
    [
      'getAttachmentFile',
      (p: FilePicker) => p.getAttachmentFile(),
      { kind: 'custom', allowedExtensions: ['pdf'] },
    ],
    ['getImageFile', (p: FilePicker) => p.getImageFile(), { kind: 'image', allowedExtensions: [] }],
    ['getVideoFile', (p: FilePicker) => p.getVideoFile(), { kind: 'video', allowedExtensions: [] }],
  ])('%s asks the platform for one file of its kind', async (_, pick, request) => {
    // A cancelled pick is enough here, because the request is recorded whatever the answer.
    const { platform, picker } = setUp(undefined)
    await pick(picker)
    expect(platform.requests).toEqual([request])
  })

  it.each([
    ['a cancelled pick', undefined],
    ['a picked file without a path', picked('')],
  ])('gives nothing for %s and leaves nothing in the temporary folder', async (_, answer) => {
    const { picker, temporary } = setUp(answer)
    expect(await picker.getImageFile()).toBeUndefined()
    // Folders are checked apart from files, since an empty folder left behind would not show up
    // among the files.
    expect(temporary.directories).toEqual([])
    expect([...temporary.files]).toEqual([])
  })

  it('copies the same image picked twice into two folders, each under its own name', async () => {
    const { picker, temporary } = setUp(
      picked('/picker/cache/photo.jpg'),
      picked('/picker/cache/photo.jpg'),
    )
    const first = await picker.getImageFile()
    const second = await picker.getImageFile()

    // Only the end of the path is matched, because the folder differs from pick to pick while the
    // file name must stay.
    expect(first!.path).toMatch(/\/photo\.jpg$/)
    expect(second!.path).toMatch(/\/photo\.jpg$/)
    expect(first!.path).not.toBe(second!.path)
    expect([...temporary.files.keys()]).toEqual([first!.path, second!.path])
    // Reading the second copy shows that its content came along too, not just a new path.
    expect(await (await second!.blob()).text()).toBe('bytes')
  })

  it('uses a picked video where it is, without a copy', async () => {
    const video = picked('/picker/DCIM/clip.mp4')
    const { picker, temporary } = setUp(video)
    // Compares identity: an equal copy of the video would fail.
    expect(await picker.getVideoFile()).toBe(video)
    expect(temporary.files.size).toBe(0)
  })

  it('clears the picker files and passes a failure on', async () => {
    const { picker, platform } = setUp(new Error('picker crashed'))
    await expect(picker.getAttachmentFile()).rejects.toThrow('picker crashed')
    // The clean-up has to happen on the failing path as well, and exactly once.
    expect(platform.clearedTemporaryFiles).toBe(1)
  })
})
