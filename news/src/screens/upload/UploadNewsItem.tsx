import { useEffect, useRef, useState } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { KwLinearProgressIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { NetworkException } from '@common/src/integration/NetworkException'
import { isSocketOrTimeoutError } from '@common/src/integration/http-retries'
import { LocalFile, type DeviceFile } from '@common/src/models/file-location'
import { usePopInterceptor, useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { AzureStorage, UploadException } from '@common/src/utils/blob-uploader'
import { UploadingPhaseStatus, withoutSignedAddresses } from '../../models/upload-status'
import { NewsException } from '../../services/NewsService'
import type { NewsItemUploadInfo } from '../../models/upload-info'
import styles from './upload.module.css'

interface Step {
  readonly phase: string
  readonly file: DeviceFile
  readonly url: string
}

/** The files to send, in order: picture, or video, thumbnail and subtitles; then attachments. */
export function uploadSteps(info: NewsItemUploadInfo, t: Translations): Step[] {
  const steps: Step[] = []
  const { localMedia: media, mediaUrls: urls } = info
  if (media?.kind === 'image' && urls?.kind === 'image' && media.file instanceof LocalFile) {
    steps.push({
      phase: t.createCourseUploadingThumbnailMessage,
      file: media.file.file,
      url: urls.url,
    })
  }
  if (media?.kind === 'video' && urls?.kind === 'video') {
    if (media.videoFile) {
      steps.push({
        phase: t.createCourseUploadingVideoMessage,
        file: media.videoFile,
        url: urls.videoUrl,
      })
    }
    if (media.thumbnailFile instanceof LocalFile) {
      steps.push({
        phase: t.createCourseUploadingThumbnailMessage,
        file: media.thumbnailFile.file,
        url: urls.thumbnailUrl,
      })
    }
    for (const pair of media.subtitles ?? []) {
      const url = urls.subtitleUrls.get(pair.language.code)
      if (pair.file instanceof LocalFile && url) {
        steps.push({ phase: t.createCourseUploadingSubtitlesMessage, file: pair.file.file, url })
      }
    }
  }
  const local = info.localAttachments
  if (local.length !== info.attachmentUploadUrls.length) {
    throw new Error(
      'Number of upload urls provided do not match the number of attachments to be uploaded: ' +
        `${local.length} attachments, ${info.attachmentUploadUrls.length} addresses`,
    )
  }
  local.forEach((attachment, index) => {
    if (attachment.location instanceof LocalFile) {
      steps.push({
        phase: t.uploadingAttachmentsMessage,
        file: attachment.location.file,
        url: info.attachmentUploadUrls[index],
      })
    }
  })
  return steps
}

/** The failure's alert text and whether it goes to crash reporting. */
export function failureOf(error: unknown, t: Translations): { message: string; report: boolean } {
  if (error instanceof UploadException)
    return { message: t.newsItemNotPossibleToCreateMessage, report: true }
  if (error instanceof NetworkException)
    return { message: t.newsItemNotPossibleToCreateMessage, report: false }
  if (isSocketOrTimeoutError(error))
    return { message: t.createNewsItemConnectivityError, report: false }
  // A refused finalize is the gateway's answer, not a fault of the app.
  if (error instanceof NewsException) return { message: t.somethingWentWrongMessage, report: false }
  return { message: t.somethingWentWrongMessage, report: true }
}

const uploadTarget = (name: string) => new ClickTarget(name, 'upload_news_item')
const dialogTarget = (name: string) => new ClickTarget(name, 'news_item_upload_progress')

/** Sends the item's files in blocks, one after the other, then finalizes the item. */
export function UploadNewsItem({ uploadInfo }: { uploadInfo: NewsItemUploadInfo }) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const remoteConfig = useRemoteConfig()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const [status, setStatus] = useState(() => new UploadingPhaseStatus())
  const [, rerender] = useState(0)
  const [paused, setPaused] = useState(false)
  const [finished, setFinished] = useState<'no' | 'succeeded' | 'failed'>('no')
  const run = useRef({
    paused: false,
    automatically: false,
    started: false,
    cancelled: false,
    finished: false,
    mounted: true,
    status,
  })
  const [storage] = useState(
    () =>
      new AzureStorage(
        remoteConfig.uploadBlockTimeoutSeconds * 1000,
        remoteConfig.uploadBlockMaxRetries,
        remoteConfig.uploadBlockMaxSizeInBytes,
      ),
  )
  const wakeLock = env.platform.wakeLock

  const showPhase = (phase: string, done = false) => {
    const next = new UploadingPhaseStatus(phase, done)
    run.current.status = next
    if (run.current.mounted) setStatus(next)
  }
  const pause = (automatically = false) => {
    if (run.current.paused) return
    run.current.status.updateElapsedUploadTime()
    run.current.paused = true
    run.current.automatically = automatically
    setPaused(true)
  }
  const resume = (automatically = false) => {
    if (automatically && !run.current.automatically) return
    run.current.status.updateElapsedUploadTime(false)
    run.current.paused = false
    run.current.automatically = false
    setPaused(false)
  }

  const cancel = async () => {
    if (run.current.cancelled) return
    run.current.cancelled = true
    storage.cancelUpload()
    await wakeLock.disable().catch(() => undefined)
    // Also when the screen or the session has gone: the new item must not stay half made.
    await uploadInfo
      .onCancel?.()
      .catch((error: unknown) => env.reportUncaught(withoutSignedAddresses(error)))
  }

  useEffect(() => {
    const state = run.current
    state.mounted = true
    const stopLifecycle = env.platform.appLifecycle.subscribe((lifecycle) => {
      if (lifecycle === 'resumed') resume(true)
      else pause(true)
    })
    const sequence = async () => {
      await wakeLock.enable().catch(() => undefined)
      showPhase(t.inspireUploadProgressTitleMessage)
      for (const step of uploadSteps(uploadInfo, t)) {
        if (state.cancelled) return
        showPhase(step.phase)
        await storage.uploadFile(
          step.file,
          () => state.paused,
          (sent, total) => {
            state.status.updateStatus(sent, total)
            if (state.mounted) rerender((count) => count + 1)
          },
          step.url,
        )
      }
      if (state.cancelled) return
      showPhase(t.inspireUploadProgressTitleMessage, true)
      await uploadInfo.finalize()
      if (state.cancelled) return
      state.finished = true
      showPhase(t.createdNewsItemSuccessMessage)
      if (state.mounted) setFinished('succeeded')
      await wakeLock.disable().catch(() => undefined)
    }
    // A mount that follows at once (StrictMode's in development) goes on with the same upload.
    if (!state.started) {
      state.started = true
      queueMicrotask(() => {
        sequence().catch(async (error: unknown) => {
          if (state.cancelled) return
          const { message, report } = failureOf(error, t)
          if (report) env.reportUncaught(withoutSignedAddresses(error))
          state.finished = true
          showPhase(t.newsItemNotPossibleToCreateMessage)
          if (state.mounted) setFinished('failed')
          await wakeLock.disable().catch(() => undefined)
          if (state.mounted) {
            await showAlert(dialogs, 'course-upload-failed-small', message, {
              title: t.somethingWentWrongTitle,
            })
          }
        })
      })
    }
    return () => {
      state.mounted = false
      stopLifecycle()
      // Left for good only when no mount follows at once.
      queueMicrotask(() => {
        if (!state.mounted && !state.finished) void cancel()
      })
    }
    // The upload runs once for the screen's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const shouldPop = async (): Promise<boolean> => {
    if (run.current.finished) return true
    pause()
    const answer = await dialogs.showDialog<boolean>({
      routeName: '/news_item_upload_progress/cancel_upload_dialog',
      barrierDismissible: true,
      render: (close) => (
        <KwAlertDialog
          illustration="general-confirmation-small"
          title={t.warningLabel}
          message={t.cancelEditNewsItemMessage}
          primaryButton={
            <KwButton
              type="primary"
              label={t.continueUploadLabel}
              clickTarget={dialogTarget('resume_uploading')}
              onPressed={() => close(false)}
            />
          }
          secondaryButton={
            <KwButton
              type="secondary"
              label={t.cancelUploadLabel}
              clickTarget={dialogTarget('cancel_uploading')}
              onPressed={() => close(true)}
            />
          }
        />
      ),
    })
    if (answer === true) {
      queueMicrotask(() => void cancel())
      return true
    }
    resume()
    return false
  }
  usePopInterceptor(shouldPop)

  const speed = status.megabytesPerSecond
  return (
    <div className={styles.page}>
      <KwAppBar
        title={t.inspireUploadProgressTitleMessage}
        backIconName="x"
        hideActions
        onBack={() => void shouldPop().then((leave) => leave && navigator.pop())}
      />
      <div className={styles.body} data-testid="news_upload">
        {finished === 'no' ? (
          <>
            <h2 className={styles.heading}>{t.uploadInProgressLabel}</h2>
            {KwSvg.illustration('news-upload', { size: 150 })}
            <p className={styles.message}>
              {paused ? t.pausedUploadingNewsItemMessage : t.uploadingNewsItemMessage}
            </p>
            {paused ? (
              <KwButton
                type="primary"
                label={t.resumeUploadLabel}
                iconName="play"
                testId="upload_news_animated_icon_play"
                clickTarget={uploadTarget('resume_upload')}
                onPressed={() => resume()}
              />
            ) : (
              <KwButton
                type="outline"
                label={t.pauseUploadLabel}
                iconName="pause"
                testId="upload_news_animated_icon_pause"
                clickTarget={uploadTarget('pause_upload')}
                onPressed={() => pause()}
              />
            )}
            <KwLinearProgressIndicator value={status.progress} />
            <p>{paused ? t.uploadPausedLabel : status.phase}</p>
            {!paused && env.featureFlags.networkSpeedEnabled && speed !== undefined && (
              <p>({speed.toFixed(2)} MB/s)</p>
            )}
          </>
        ) : (
          <>
            <h2 className={styles.heading}>
              {finished === 'succeeded'
                ? t.createCourseUploadingVideoScreenTitleFinished
                : t.somethingWentWrongTitle}
            </h2>
            {KwSvg.illustration(
              finished === 'succeeded' ? 'upload-success' : 'course-upload-failed',
              {
                size: 150,
              },
            )}
            <p className={styles.message}>{status.phase}</p>
            <KwButton
              type="primary"
              label={t.labelViewNews}
              expanded
              clickTarget={uploadTarget('finish')}
              testId="__news_upload_finish__"
              onPressed={() => navigator.replaceAllWithNamed('main')}
            />
          </>
        )}
      </div>
    </div>
  )
}
