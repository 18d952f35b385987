import { asJsonMap, optionalBool } from '@common/src/services/configuration-json'

/** The two build switches of the feature-flags file; false when a key is absent or null. */
export class FeatureFlags {
  constructor(
    readonly networkSpeedEnabled = false,
    readonly courseUploadInIsolate = false,
  ) {}

  /** From the file's JSON object; other keys are ignored. */
  static fromJson(json: unknown): FeatureFlags {
    const map = asJsonMap(json, 'the feature flags')
    return new FeatureFlags(
      optionalBool(map, 'networkSpeedEnabled') ?? false,
      optionalBool(map, 'courseUploadInIsolate') ?? false,
    )
  }

  /** From the text of "assets/config/feature-flags.json". */
  static fromText(text: string): FeatureFlags {
    return FeatureFlags.fromJson(JSON.parse(text))
  }
}
