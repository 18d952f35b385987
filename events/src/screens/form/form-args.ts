import type { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import type { AttachmentsInfo } from '@common/src/models/attachment'
import type { DecimalNumber } from '@common/src/models/decimal-number'
import type { DeviceFile } from '@common/src/models/file-location'
import type {
  EventsConfig,
  MediaConfig,
  SpecialOffersConfig,
} from '@common/src/services/shared-limits'
import type { CheckoutOptions, Event, NamedUrl, ParticipationOptions } from '../../models/Event'
import type { Price } from '../../models/Price'

// What the two forms hand to the create and edit screens, and what those screens give them.

/** The values of the event form (partner and country events). */
export interface EventInfoArgs {
  /** The edited event's id; undefined when creating. */
  readonly eventId?: string
  /** As typed, not trimmed. */
  readonly title: string
  readonly description: string
  readonly participationOptions: ParticipationOptions
  /** Chosen while the form was open; undefined when none was (always for country events). */
  readonly audience?: AudienceInfo
  readonly start: Date
  readonly end: Date
  readonly isShareable: boolean
  /** The newly picked (reduced) picture; undefined when the picture was not changed. */
  readonly image?: DeviceFile
  /** "jpg" for a new picture (it is always reduced to JPEG); undefined without one. */
  readonly imageExtension?: string
  readonly urls: readonly NamedUrl[]
  /** The edited event's attachments (empty when creating) and the form's current list. */
  readonly attachmentsInfo: AttachmentsInfo
  /** The type of the edited event's first invited audience; undefined when there is none. */
  readonly initialAudienceType?: AudienceType
}

/** The values of the special-offer form. */
export interface SpecialOfferInfoArgs {
  readonly eventId?: string
  readonly title: string
  readonly description: string
  readonly start: Date
  readonly end: Date
  readonly isShareable: boolean
  readonly image?: DeviceFile
  readonly imageExtension?: string
  readonly articleStoreID: string
  readonly currency: string
  readonly salePrice: Price
  readonly taxNote: string
  readonly checkoutOptions: CheckoutOptions
  /** Undefined when the field is empty. */
  readonly regularPrice?: Price
  readonly urls: readonly NamedUrl[]
  /** Zero when the field is empty. */
  readonly pointsPW: DecimalNumber
  readonly pointsGV: DecimalNumber
  readonly attachmentsInfo: AttachmentsInfo
}

/**
 * Runs the create or edit call and opens the upload. The form shows its spinner through
 * `showLoading` and ignores further Done taps until the returned promise settles, so a slow
 * call cannot create a second event; a failure the handler shows itself leaves the form open.
 */
export type FormSubmit<A> = (args: A, showLoading: (loading: boolean) => void) => Promise<void>

export interface EventInfoProps {
  /** The event being edited; undefined when a new one is created. */
  readonly event?: Event
  readonly onSubmit: FormSubmit<EventInfoArgs>
  /** Shows the audience row; when creating, an audience is then required. */
  readonly showAudienceSelection: boolean
  /** Shows the consent row and requires the consent. */
  readonly requireLegalConsent: boolean
  readonly enablePDFAttachments: boolean
  readonly eventsConfig: EventsConfig
  readonly mediaConfig: MediaConfig
}

export interface SpecialOfferInfoProps {
  /** The offer being edited; undefined when a new one is created. */
  readonly event?: Event
  readonly onSubmit: FormSubmit<SpecialOfferInfoArgs>
  readonly enablePDFAttachments: boolean
  readonly specialOffersConfig: SpecialOffersConfig
  readonly mediaConfig: MediaConfig
}
