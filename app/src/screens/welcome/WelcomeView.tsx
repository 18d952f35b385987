import type { RefObject } from 'react'
import styles from './WelcomeView.module.css'

export interface WelcomeViewModel {
  /** True until the video has ended; then the video fades out over one second. */
  videoVisible: boolean
}

export interface WelcomeVideoSource {
  src: string
  type: string
}

export interface WelcomeViewProps {
  vm: WelcomeViewModel
  sources: readonly WelcomeVideoSource[]
  videoRef?: RefObject<HTMLVideoElement | null>
  onTap(): void
  onReady(): void
  onPosition(): void
  onError(): void
}

/** The welcome video, filling the screen; a tap anywhere leads on. */
export function WelcomeView({
  vm,
  sources,
  videoRef,
  onTap,
  onReady,
  onPosition,
  onError,
}: WelcomeViewProps) {
  return (
    <div
      className={vm.videoVisible ? `${styles.page} ${styles.playing}` : styles.page}
      data-testid="welcome-screen"
      onClick={onTap}
    >
      <video
        ref={videoRef}
        className={vm.videoVisible ? styles.video : `${styles.video} ${styles.faded}`}
        muted
        playsInline
        preload="auto"
        disablePictureInPicture
        onLoadedMetadata={onReady}
        onTimeUpdate={onPosition}
        onEnded={onPosition}
        onError={onError}
      >
        {sources.map((source) => (
          <source key={source.src} src={source.src} type={source.type} onError={onError} />
        ))}
      </video>
    </div>
  )
}
