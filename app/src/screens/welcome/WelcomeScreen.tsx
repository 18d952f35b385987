import { useEffect, useEffectEvent, useRef, useState } from 'react'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import welcomeMp4 from '../../../../assets/videos/welcome_small.mp4'
import welcomeWebm from '../../../../assets/videos/welcome_small.webm'
import { WelcomeView, type WelcomeVideoSource } from './WelcomeView'

export const welcomeFadeMs = 1000
// HTMLMediaElement.HAVE_METADATA
const haveMetadata = 1

const defaultSources: readonly WelcomeVideoSource[] = [
  { src: welcomeMp4, type: 'video/mp4' },
  { src: welcomeWebm, type: 'video/webm' },
]

/** Plays the welcome video once, fades it out and leads to the login. */
export function WelcomeScreen({
  loginPath,
  sources = defaultSources,
}: {
  loginPath: string
  sources?: readonly WelcomeVideoSource[]
}) {
  const navigator = useKwNavigator()
  const [videoVisible, setVideoVisible] = useState(true)
  const videoRef = useRef<HTMLVideoElement>(null)
  const duration = useRef<number | undefined>(undefined)
  // Off once the partner tapped: the end of the video then leads nowhere more.
  const listening = useRef(true)
  const mounted = useRef(true)
  const failedSources = useRef(0)

  const gotoLogin = () => {
    if (mounted.current) navigator.replaceAllWithNamed(loginPath)
  }

  const onReady = () => {
    const video = videoRef.current
    if (!video || duration.current !== undefined) return
    duration.current = video.duration
    video.play().catch(() => gotoLogin())
  }

  // The metadata may have arrived before this screen listened for it.
  const readyOnMount = useEffectEvent(() => {
    if ((videoRef.current?.readyState ?? 0) >= haveMetadata) onReady()
  })
  useEffect(() => {
    mounted.current = true
    readyOnMount()
    // Only the mount is undone: a mount that follows (StrictMode's in development) listens on.
    return () => {
      mounted.current = false
    }
  }, [])

  // Each report past the end starts its own delay; all of them lead to the same login.
  const onPosition = () => {
    const video = videoRef.current
    if (!mounted.current || !listening.current || !video || duration.current === undefined) return
    if (video.currentTime < duration.current) return
    setVideoVisible(false)
    setTimeout(gotoLogin, welcomeFadeMs)
  }

  const onError = () => {
    failedSources.current += 1
    // A source that cannot be played gives way to the next; when none can, the login opens at once.
    if (failedSources.current >= sources.length || videoRef.current?.error) gotoLogin()
  }

  const onTap = () => {
    listening.current = false
    gotoLogin()
  }

  return (
    <WelcomeView
      vm={{ videoVisible }}
      sources={sources}
      videoRef={videoRef}
      onTap={onTap}
      onReady={onReady}
      onPosition={onPosition}
      onError={onError}
    />
  )
}
