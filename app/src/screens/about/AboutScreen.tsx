/*
 * Reads the version after mounting and shows its text through AboutView, whose taps come back as
 * paths to push.
 */
import { useEffect, useState } from 'react'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import { AboutView } from './AboutView'

export interface PackageVersion {
  version: string
  buildNumber?: string
}

/** "2.3.1+214", or "2.3.1" without a build number. */
export function versionText({ version, buildNumber }: PackageVersion): string {
  // An empty build number counts as none, leaving no trailing "+".
  return buildNumber ? `${version}+${buildNumber}` : version
}

export function AboutScreen({ readVersion }: { readVersion: () => Promise<PackageVersion> }) {
  const navigator = useKwNavigator()
  const [text, setText] = useState('...')
  useEffect(() => {
    // Cleared on unmount or when readVersion changes, so a late result cannot overwrite a newer
    // one.
    let live = true
    readVersion().then(
      (version) => live && setText(versionText(version)),
      () => live && setText('?'),
    )
    return () => {
      live = false
    }
  }, [readVersion])
  return <AboutView vm={{ versionText: text }} onOpen={(path) => void navigator.pushNamed(path)} />
}
