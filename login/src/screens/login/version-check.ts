import coerce from 'semver/functions/coerce'
import lt from 'semver/functions/lt'
import valid from 'semver/functions/valid'

/** True when `appVersion` is below the version the gateway requires; false while either is unknown. */
export function showUpdateVersionBanner(appVersion: string, requiredVersion: string): boolean {
  if (!appVersion || !requiredVersion) return false
  const have = valid(appVersion)
  const want = valid(requiredVersion)
  // Versions that are not full semantic versions are compared as far as they go, or not at all.
  const haveLoose = have ?? coerce(appVersion)?.version
  const wantLoose = want ?? coerce(requiredVersion)?.version
  if (!haveLoose || !wantLoose) return false
  return lt(haveLoose, wantLoose)
}
