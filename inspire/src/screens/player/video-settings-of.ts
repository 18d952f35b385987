import { VideoSettingsModel } from '@common/src/models/video-settings'
import type { Preferences } from '@common/src/platform/preferences'

interface KeptSettings {
  readonly made: Promise<VideoSettingsModel>
  /** Set once made, so a player drawn later reads it at once. */
  model?: VideoSettingsModel
}

// One model of the maximum height for every course player of the app.
const kept = new WeakMap<Preferences, KeptSettings>()

/** The app-wide video settings, made on the first call; call it ahead to have them ready. */
export function videoSettingsOf(preferences: Preferences): KeptSettings {
  let settings = kept.get(preferences)
  if (!settings) {
    const made = VideoSettingsModel.create(preferences)
    const entry: KeptSettings = { made }
    void made.then(
      (model) => (entry.model = model),
      () => undefined,
    )
    settings = entry
    kept.set(preferences, settings)
  }
  return settings
}
