/*
 * Exercises the stored maximum video height: its default, the order of telling and writing, and a
 * failed write. Every case makes its own in-memory preferences, so no height leaks between cases;
 * creating a second model over the same preferences plays the next start.
 */
import { MemoryPreferences } from '@common/src/platform/preferences'
import { describe, expect, it } from 'vitest'
import { VideoSettingsModel } from './video-settings'

describe('VideoSettingsModel', () => {
  it('starts at 480 when nothing is stored', async () => {
    expect((await VideoSettingsModel.create(new MemoryPreferences())).maximumHeight).toBe(480)
  })

  it('tells listeners before writing, and the next start reads the new height', async () => {
    const preferences = new MemoryPreferences()
    const model = await VideoSettingsModel.create(preferences)
    const seen: [number, number | undefined][] = []
    model.addListener(() => {
      void preferences
        .getInt('video_max_resolution')
        .then((stored) => seen.push([model.maximumHeight, stored]))
    })
    await model.updateMaximumHeight(720)

    // The listener's read starts before the write: it sees the new height and nothing stored.
    expect(seen).toEqual([[720, undefined]])
    expect((await VideoSettingsModel.create(preferences)).maximumHeight).toBe(720)
  })

  it('keeps the new height for the running app when the write fails', async () => {
    const preferences = new MemoryPreferences()
    const model = await VideoSettingsModel.create(preferences)
    // The model holds this same object, so replacing the method here makes its later write reject,
    // after the height is set and listeners are told.
    preferences.setInt = async () => {
      throw new Error('disk full')
    }
    await expect(model.updateMaximumHeight(1080)).rejects.toThrow('disk full')
    expect(model.maximumHeight).toBe(1080)
  })
})
