/** The device resources that features ask permission for. */
export type PermissionKind = 'contacts' | 'calendar' | 'storage'

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'

/** The operating system's runtime permissions. */
export interface Permissions {
  /** Asks for the permission (showing the system prompt where one is due) and gives the status. */
  request(kind: PermissionKind): Promise<PermissionStatus>
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Opens the app's page in the system settings; completes when the system returns. */
  openAppSettings(): Promise<boolean>
  /** A denial cannot be asked again: the system shows no second prompt. */
  readonly deniedIsFinal: boolean
  /** Access to part of the resource (some photos) is enough to go on. */
  readonly limitedIsEnough: boolean
}

/**
 * A browser asks nothing up front for these resources: the contact picker, the file picker and
 * calendar files each ask the user at the moment of use, so access counts as granted.
 */
export class BrowserPermissions implements Permissions {
  readonly deniedIsFinal = false
  readonly limitedIsEnough = false

  async request(): Promise<PermissionStatus> {
    return 'granted'
  }

  async status(): Promise<PermissionStatus> {
    return 'granted'
  }

  async openAppSettings(): Promise<boolean> {
    return false
  }
}

/** Answers from a script of statuses per resource, for tests and previews. */
export class MemoryPermissions implements Permissions {
  readonly requests: PermissionKind[] = []
  settingsOpened = 0
  private readonly answers = new Map<PermissionKind, PermissionStatus[]>()
  private readonly current = new Map<PermissionKind, PermissionStatus>()

  constructor(
    readonly deniedIsFinal = false,
    readonly limitedIsEnough = false,
  ) {}

  /** The statuses that the next requests of `kind` answer, in order; the last one stays. */
  answer(kind: PermissionKind, ...statuses: PermissionStatus[]): this {
    this.answers.set(kind, [...statuses])
    return this
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind)
    const queue = this.answers.get(kind) ?? []
    const status = (queue.length > 1 ? queue.shift() : queue[0]) ?? 'denied'
    this.current.set(kind, status)
    return status
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.current.get(kind) ?? 'denied'
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++
    return true
  }
}
