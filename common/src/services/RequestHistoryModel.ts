import type { DescMessage, Message } from '@bufbuild/protobuf'
import { ChangeNotifier } from '@common/src/utils/change-notifier'

/**
 * One completed gateway call as the developer tools show it. Passwords and tokens in the
 * messages, the metadata, the trailers and the error are masked.
 */
export interface GrpcCall {
  readonly start: Date
  readonly end: Date
  readonly method: string
  /** The method's request and response types, to show the messages as JSON. */
  readonly schema: { readonly input: DescMessage; readonly output: DescMessage }
  readonly request: Message
  readonly response?: Message
  readonly metadata: Readonly<Record<string, string>>
  readonly trailers: Readonly<Record<string, string>>
  readonly error?: unknown
  readonly requestSize: number
  readonly responseSize?: number
}

/** How many calls the history keeps: the newest, so its memory stays bounded. */
export const requestHistoryCapacity = 500

/** The recorded gateway calls of the process, latest start first, the newest 500 at most. */
export class RequestHistoryModel extends ChangeNotifier {
  private _calls: GrpcCall[] = []
  private _showInAppBar = false

  constructor(private readonly capacity = requestHistoryCapacity) {
    super()
  }

  get calls(): readonly GrpcCall[] {
    return this._calls
  }

  get showInAppBar(): boolean {
    return this._showInAppBar
  }

  recordCall(call: GrpcCall): void {
    // Calls finish in any order; the list is by start time.
    const calls = [call, ...this._calls].sort((a, b) => b.start.getTime() - a.start.getTime())
    this._calls = calls.length > this.capacity ? calls.slice(0, this.capacity) : calls
    this.notifyListeners()
  }

  toggleShowInAppBar(): void {
    this._showInAppBar = !this._showInAppBar
    this.notifyListeners()
  }
}
