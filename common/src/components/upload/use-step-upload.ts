import { useState } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { AzureStorage, type AzureStorageOptions } from '@common/src/utils/blob-uploader'
import {
  sendHere,
  StepUploadModel,
  type StepUploadOptions,
} from '@common/src/utils/upload-progress'

/** What a feature gives of its upload; the platform and the settings give the rest. */
export type OwnUploadOptions = Pick<
  StepUploadOptions,
  'steps' | 'finalize' | 'texts' | 'failureMessage' | 'onCancel' | 'onFailure'
> & {
  /** The uploader's HTTP client and timing; the platform's by default. */
  readonly storage?: AzureStorageOptions
}

/**
 * A screen's upload, made once with the settings of its first frame: a block uploader from the
 * remote settings, the platform's wake lock and app lifecycle, and crash reporting.
 */
export function useStepUpload(own: OwnUploadOptions): StepUploadModel {
  const env = featureEnvironmentSlot.read()
  const remote = useRemoteConfig()
  const [model] = useState(() => {
    const { storage, ...options } = own
    return new StepUploadModel({
      ...options,
      sender: sendHere(
        new AzureStorage(
          remote.uploadBlockTimeoutSeconds * 1000,
          remote.uploadBlockMaxRetries,
          remote.uploadBlockMaxSizeInBytes,
          storage,
        ),
      ),
      wakeLock: env.platform.wakeLock,
      lifecycle: env.platform.appLifecycle,
      reportError: (error) => env.reportUncaught(error),
    })
  })
  return model
}
