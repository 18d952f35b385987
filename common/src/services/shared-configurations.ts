import type { CareerLevel } from '@common/src/models/career-level'
import { withoutRetries } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { singleLoad } from '@common/src/utils/loads'
import type { Snapshot } from '@common/src/utils/results'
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
 * The server-side limits of one session. Until a load succeeds, and after a load that failed, every
 * reader gets the built-in defaults and the configuration file's addresses.
 */
export class SharedConfigModel extends ChangeNotifier {
  private readonly limits = singleLoad<SharedConfig>(this)

  constructor(
    /** The start-up configuration, whose addresses serve until the back end sends its own. */
    readonly config: Config,
    private readonly gateway: GatewayService,
  ) {
    super()
  }

  get snapshot(): Snapshot<SharedConfig> {
    return this.limits.snapshot
  }

  /** Loads the limits unless a load is running; never fails. */
  loadConfig(): Promise<void> {
    // No retries: the defaults serve until the next session or a reload.
    const call = () =>
      withoutRetries(() => this.gateway.client.getSharedConfigurations({}), {
        convert: (reply) =>
          asSharedConfig(reply, this.config.passwordResetURL, this.config.quillmarkGroupsURL),
      })
    return this.limits.load(call, { refresh: true })
  }

  private get data(): SharedConfig | undefined {
    return this.limits.snapshot.data
  }

  get passwordResetURL(): string {
    return this.data?.passwordResetURL ?? this.config.passwordResetURL
  }
  get quillmarkURL(): string {
    return this.data?.quillmarkURL ?? this.config.quillmarkGroupsURL
  }
  get coursesConfig(): CoursesConfig {
    return this.data?.coursesConfig ?? defaultCoursesConfig
  }
  get eventsConfig(): EventsConfig {
    return this.data?.eventsConfig ?? defaultEventsConfig
  }
  get specialOffersConfig(): SpecialOffersConfig {
    return this.data?.specialOffersConfig ?? defaultSpecialOffersConfig
  }
  get newsConfig(): NewsConfig {
    return this.data?.newsConfig ?? defaultNewsConfig
  }
  get mediaConfig(): MediaConfig {
    return this.data?.mediaConfig ?? defaultMediaConfig
  }
  get linksConfig(): LinksConfig {
    return this.data?.linksConfig ?? defaultLinksConfig
  }
  get attachmentsConfig(): AttachmentsConfig {
    return this.data?.attachmentsConfig ?? defaultAttachmentsConfig
  }
  get newcomerStatusMinimumCareerLevel(): CareerLevel {
    return this.data?.newcomerStatusMinimumCareerLevel ?? defaultNewcomerStatusMinimumCareerLevel
  }
}
