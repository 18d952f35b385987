/** The two build switches of the feature-flags file; false when a key is absent or null. */
export class FeatureFlags {
  constructor(
    readonly networkSpeedEnabled = false,
    readonly courseUploadInIsolate = false,
  ) {}

  /** From the file's JSON object; other keys are ignored. */
  static fromJson(json: unknown): FeatureFlags {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('the feature flags must be a JSON object')
    }
    const map = json as Record<string, unknown>
    return new FeatureFlags(flag(map, 'networkSpeedEnabled'), flag(map, 'courseUploadInIsolate'))
  }

  /** From the text of "assets/config/feature-flags.json". */
  static fromText(text: string): FeatureFlags {
    return FeatureFlags.fromJson(JSON.parse(text))
  }
}

function flag(map: Record<string, unknown>, key: string): boolean {
  const value = map[key]
  if (value === undefined || value === null) return false
  if (typeof value !== 'boolean') {
    throw new TypeError(`"${key}" must be true or false, not ${JSON.stringify(value)}`)
  }
  return value
}
