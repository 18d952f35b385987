import type { RefObject } from 'react'
import { useTranslations } from '@common/l10n'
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

/**
 * The welcome video, filling the screen; a tap anywhere leads on. The video is decoration: screen
 * readers and keyboards meet one focused button that leads on to the login at once.
 */
export function WelcomeView({
  vm,
  sources,
  videoRef,
  onTap,
  onReady,
  onPosition,
  onError,
}: WelcomeViewProps) {
  const t = useTranslations()
  return (
    <main
      className={vm.videoVisible ? `${styles.page} ${styles.playing}` : styles.page}
      data-testid="welcome-screen"
      aria-label={t.appOnboardingScreen1Title}
      onClick={onTap}
    >
      <video
        aria-hidden="true"
        tabIndex={-1}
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
      <button
        type="button"
        className={styles.skip}
        // The only control of the screen: Enter or Space leads on without waiting for the video.
        autoFocus
        onClick={(event) => {
          event.stopPropagation()
          onTap()
        }}
      >
        <span className={styles.skipLabel}>{t.loginButtonLabelMessage}</span>
      </button>
    </main>
  )
}
