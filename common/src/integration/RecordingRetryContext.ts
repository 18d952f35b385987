import type { Message } from '@bufbuild/protobuf'
import type { ModelType } from './LongTermRetryModel'
import type { RetryContext, RetryTiming } from './withRetries'

export interface RecordedPush {
  readonly model: ModelType
  readonly methodID: string
  readonly partnerID: string
  readonly request: Message
}

/**
 * A retry context for tests: it records what the retry routine reports, waits no time (the gaps
 * it was asked to wait are kept in `sleeps`) and draws the jitter from `random`.
 */
export class RecordingRetryContext implements RetryContext {
  readonly connection: boolean[] = []
  readonly pushes: RecordedPush[] = []
  readonly sleeps: number[] = []
  /** In order: "clearStoredTokens", "forceLogout". */
  readonly events: string[] = []
  readonly timing: RetryTiming
  private readonly clearFails: unknown

  constructor(
    readonly partnerID?: string,
    options: { random?: () => number; clearFails?: unknown } = {},
  ) {
    const random = options.random ?? (() => 0.5)
    this.timing = {
      sleep: async (ms) => {
        this.sleeps.push(ms)
      },
      random,
    }
    this.clearFails = options.clearFails
  }

  readonly clearStoredTokens = async (onCleared: () => void): Promise<void> => {
    this.events.push('clearStoredTokens')
    if (this.clearFails !== undefined) throw this.clearFails
    onCleared()
  }

  readonly forceLogout = (): void => {
    this.events.push('forceLogout')
  }

  readonly push = async (
    model: ModelType,
    methodID: string,
    partnerID: string,
    request: Message,
  ): Promise<void> => {
    this.pushes.push({ model, methodID, partnerID, request })
  }

  readonly setConnection = (connected: boolean): void => {
    this.connection.push(connected)
  }
}
