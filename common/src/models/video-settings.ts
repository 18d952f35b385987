import type { Preferences } from '@common/src/platform/preferences'
import { ChangeNotifier } from '@common/src/utils/change-notifier'

export const videoMaxResolutionKey = 'video_max_resolution'
export const defaultVideoMaxHeight = 480

/** The user's maximum video height in pixels, kept across starts. */
export class VideoSettingsModel extends ChangeNotifier {
  private constructor(
    private readonly preferences: Preferences,
    private _maximumHeight: number,
  ) {
    super()
  }

  static async create(preferences: Preferences): Promise<VideoSettingsModel> {
    const stored = await preferences.getInt(videoMaxResolutionKey)
    return new VideoSettingsModel(preferences, stored ?? defaultVideoMaxHeight)
  }

  get maximumHeight(): number {
    return this._maximumHeight
  }

  /** Listeners see the new height before it is written; a failed write reaches the caller. */
  async updateMaximumHeight(height: number): Promise<void> {
    this._maximumHeight = height
    this.notifyListeners()
    await this.preferences.setInt(videoMaxResolutionKey, height)
  }
}
