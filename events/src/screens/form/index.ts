// The event and special-offer forms of the create and edit screens.
export { EventInfo } from './EventInfo'
export { SpecialOfferInfo } from './SpecialOfferInfo'
export type {
  EventInfoArgs,
  EventInfoProps,
  FormSubmit,
  SpecialOfferInfoArgs,
  SpecialOfferInfoProps,
} from './form-args'
