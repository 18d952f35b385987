import { useCallback, useEffect, useRef } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { usePermissionPrompts } from '@common/src/core/permissions/request-permission'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import type { DeviceFile } from '@common/src/models/file-location'
import { useFilePicker } from '@common/src/plugins/file-picker'
import {
  DefaultVideoControllerFactory,
  type VideoControllerFactory,
} from '@common/src/plugins/video-controller-factory'
import { useKwNavigator, usePopInterceptor } from '@common/src/routing'
import { defaultCoursesConfig, defaultMediaConfig } from '@common/src/services/shared-limits'
import { isValidVideo, showInvalidVideoAlertWithRetry } from '@common/src/utils/validators'
import type { ModuleID } from '../../models/course'
import { videoLimits } from './creation-rules'
import { pickCourseVideo } from './pick-video'
import styles from '@common/src/components/upload/UploadProgressView.module.css'

export interface SelectVideoProps {
  /** Only an onboarding video has a maximum length. */
  readonly moduleId?: ModuleID
  /** Continues with the accepted video, usually by replacing this page with the course form. */
  readonly callback: (video: DeviceFile) => Promise<void>
  readonly videos?: VideoControllerFactory
}

const defaultVideos = new DefaultVideoControllerFactory()

/**
 * The first step of a course with a new video: asks for access, lets the partner pick a video,
 * checks its length, and hands it on; the page closes when the partner gives up.
 */
export function SelectVideo({ moduleId, callback, videos = defaultVideos }: SelectVideoProps) {
  const t = useTranslations()
  const dialogs = useDialogs()
  const prompts = usePermissionPrompts()
  const picker = useFilePicker()
  const navigator = useKwNavigator()
  const env = featureEnvironmentSlot.read()
  const shared = env.sharedConfig()
  const limits = videoLimits(
    moduleId,
    shared?.mediaConfig ?? defaultMediaConfig,
    shared?.coursesConfig ?? defaultCoursesConfig,
  )
  // Only the picker and its alerts lead away from this page.
  usePopInterceptor(() => false)
  const started = useRef(false)
  const alive = useRef(true)
  // Whether this page holds the wake lock now.
  const holding = useRef(false)
  const wakeLock = env.platform.wakeLock
  const release = useCallback(() => {
    holding.current = false
    return wakeLock.disable().catch(() => undefined)
  }, [wakeLock])

  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
      // React's checks mount the page again at once; only a page that stays gone lets go.
      setTimeout(() => {
        if (!alive.current && holding.current) void release()
      })
    }
  }, [release])

  useEffect(() => {
    if (started.current) return
    started.current = true
    const pickAction = async () => {
      holding.current = true
      await wakeLock.enable().catch(() => undefined)
      const file = await pickCourseVideo(
        {
          requestStorageAccess: () => prompts.requestStorageAccessPermission(),
          pickVideo: () => picker.getVideoFile(),
          check: (picked, { maxVideoSeconds, minVideoSeconds }) =>
            isValidVideo(videos, maxVideoSeconds, minVideoSeconds, picked),
          showRetryAlert: (title, message) =>
            showInvalidVideoAlertWithRetry({ dialogs, translations: t }, message, title),
          texts: t,
        },
        limits,
      ).finally(release)
      // A page removed meanwhile (the session ended) neither continues nor pops another page.
      if (!alive.current) return
      if (file) await callback(file)
      else navigator.pop()
    }
    void pickAction()
  })

  return (
    <div className={styles.screen}>
      <KwAppBar title={t.inspirePickVideoTitleMessage} hideBackButton hideLogo hideActions />
      <div className={styles.body} data-testid="course-select-video">
        <h1 className={styles.title}>{t.inspirePickVideoTitleMessage}</h1>
        {KwSvg.illustration('course-upload', { size: 150 })}
        <p className={styles.bold}>{t.inspirePickVideoMessage}</p>
        <KwLoadingIndicator />
      </div>
    </div>
  )
}
