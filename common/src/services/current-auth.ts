/** The login kept on the device: what a session starts from. */
export interface StoredLogin {
  readonly isLoggedIn: boolean
  readonly refreshToken: string
}

/** A session's login as code that outlives sessions sees it (the gateway's authorization step). */
export interface SessionLogin {
  readonly isActive: boolean
  readonly currentLogin: { readonly accessToken: string; readonly refreshToken: string } | undefined
  /** Takes a renewed access token from a reply. */
  setAccessToken(token: string): Promise<void>
}

/**
 * The login state of the current session, for code that outlives sessions. The session's login
 * scope sets it when it mounts and clears it when it goes.
 */
export class CurrentAuth {
  private login?: SessionLogin

  get current(): SessionLogin | undefined {
    return this.login?.isActive ? this.login : undefined
  }

  set(login: SessionLogin): void {
    this.login = login
  }

  /** Clears only when `login` is still the current one, so a newer session keeps its own. */
  clear(login: SessionLogin): void {
    if (this.login === login) this.login = undefined
  }
}
