import type { CareerLevel } from '@common/src/models/career-level'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, isWaiting, none, waiting, type Snapshot } from '@common/src/utils/results'
import type { Config } from './configuration'
import type { GatewayService } from './GatewayService'
import {
  asSharedConfig,
  defaultAttachmentsConfig,
  defaultCoursesConfig,
  defaultEventsConfig,
  defaultLinksConfig,
  defaultMediaConfig,
  defaultNewcomerStatusMinimumCareerLevel,
  defaultNewsConfig,
  defaultSpecialOffersConfig,
  type AttachmentsConfig,
  type CoursesConfig,
  type EventsConfig,
  type LinksConfig,
  type MediaConfig,
  type NewsConfig,
  type SharedConfig,
  type SpecialOffersConfig,
} from './shared-limits'

/**
 * The server-side limits of one session. Until a load succeeds, and after one failed, every reader
 * gets the built-in defaults and the configuration file's addresses.
 */
export class SharedConfigModel extends ChangeNotifier {
  private _snapshot: Snapshot<SharedConfig> = none()

  constructor(
    /** The start-up configuration, whose addresses serve until the back end sends its own. */
    readonly config: Config,
    private readonly gateway: GatewayService,
  ) {
    super()
  }

  get snapshot(): Snapshot<SharedConfig> {
    return this._snapshot
  }

  /** Loads the limits unless a load is running; never fails. */
  async loadConfig(): Promise<void> {
    if (isWaiting(this._snapshot)) return
    this._snapshot = waiting(this._snapshot)
    this.notifyListeners()
    try {
      // No retries: the defaults serve until the next session or a reload.
      const reply = await this.gateway.client.getSharedConfigurations({})
      this._snapshot = done(
        asSharedConfig(reply, this.config.passwordResetURL, this.config.quillmarkGroupsURL),
      )
    } catch (error) {
      this._snapshot = failed(error)
    }
    this.notifyListeners()
  }

  get passwordResetURL(): string {
    return this._snapshot.data?.passwordResetURL ?? this.config.passwordResetURL
  }
  get quillmarkURL(): string {
    return this._snapshot.data?.quillmarkURL ?? this.config.quillmarkGroupsURL
  }
  get coursesConfig(): CoursesConfig {
    return this._snapshot.data?.coursesConfig ?? defaultCoursesConfig
  }
  get eventsConfig(): EventsConfig {
    return this._snapshot.data?.eventsConfig ?? defaultEventsConfig
  }
  get specialOffersConfig(): SpecialOffersConfig {
    return this._snapshot.data?.specialOffersConfig ?? defaultSpecialOffersConfig
  }
  get newsConfig(): NewsConfig {
    return this._snapshot.data?.newsConfig ?? defaultNewsConfig
  }
  get mediaConfig(): MediaConfig {
    return this._snapshot.data?.mediaConfig ?? defaultMediaConfig
  }
  get linksConfig(): LinksConfig {
    return this._snapshot.data?.linksConfig ?? defaultLinksConfig
  }
  get attachmentsConfig(): AttachmentsConfig {
    return this._snapshot.data?.attachmentsConfig ?? defaultAttachmentsConfig
  }
  get newcomerStatusMinimumCareerLevel(): CareerLevel {
    return (
      this._snapshot.data?.newcomerStatusMinimumCareerLevel ??
      defaultNewcomerStatusMinimumCareerLevel
    )
  }
}
