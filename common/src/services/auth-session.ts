import { ChangeNotifier } from '../utils/change-notifier'

export type NewSessionId = () => string

/**
 * The current session: its id keys the per-session scope and goes out with every gateway call.
 * Logout, a forced logout and the developer reset end it with `createNewSession`.
 */
export class SessionModel extends ChangeNotifier {
  private _id: string

  constructor(
    private readonly onSessionChanged: (id: string) => void,
    private readonly onReset: () => void,
    private readonly newId: NewSessionId = () => crypto.randomUUID(),
  ) {
    super()
    this._id = this.newId()
    this.onSessionChanged(this._id)
  }

  get id(): string {
    return this._id
  }

  createNewSession(): void {
    this.onReset()
    this._id = this.newId()
    this.onSessionChanged(this._id)
    this.notifyListeners()
  }
}
