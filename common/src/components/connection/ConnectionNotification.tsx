import { useRetryScope } from '@common/src/integration/RetryScope'
import type { RetryContext } from '@common/src/integration/withRetries'
import { fromSelector } from '@common/src/utils/selectors'
import { useKitTexts } from '../kit-texts'
import { KwAnimationSlideInFromBottom } from '../notices/KwAnimationSlideInFromBottom'
import { KwBottomNotification } from '../notices/KwBottomNotification'
import type { ConnectionModel } from './ConnectionModel'
import { useConnectionModel } from './ConnectionProvider'

export interface ConnectionNotificationModel {
  readonly hasConnection: boolean
  /** Starts a connection test; the notice does not wait for it. */
  readonly retry: () => void
}

export const ConnectionNotificationModel = {
  fromSelector(
    retryContext: () => RetryContext,
    connectionModel: ConnectionModel,
  ): ConnectionNotificationModel {
    return {
      hasConnection: connectionModel.hasConnection,
      // A failure that is not a lost connection is left to the app's handler of uncaught errors.
      retry: () => void connectionModel.testConnection(retryContext()),
    }
  },
}

/** The notice at the bottom of the main screen while the gateway cannot be reached. */
export function ConnectionNotification({ model }: { model: ConnectionNotificationModel }) {
  const texts = useKitTexts()
  return (
    <KwAnimationSlideInFromBottom>
      {model.hasConnection
        ? null
        : KwBottomNotification.single(
            model.retry,
            texts.notificationNoConnectionAction,
            texts.notificationNoConnectionDescription,
            texts.notificationNoConnectionTitle,
          )}
    </KwAnimationSlideInFromBottom>
  )
}

ConnectionNotification.fromProvider = function fromProvider() {
  return <ConnectionNotificationFromModel />
}

function ConnectionNotificationFromModel() {
  const connectionModel = useConnectionModel()
  const scope = useRetryScope()
  const hasConnection = fromSelector(connectionModel, (model) => model.hasConnection)
  const model: ConnectionNotificationModel = {
    ...ConnectionNotificationModel.fromSelector(() => scope.retryCtx(), connectionModel),
    hasConnection,
  }
  return <ConnectionNotification model={model} />
}
