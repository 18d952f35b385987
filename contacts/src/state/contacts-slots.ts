import type { DeveloperOption, MainScreenTask } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import type { DownlineContactState, DownlineContactsModel } from './DownlineContactsModel'
import type { InternalAudiencesModel } from './InternalAudiencesModel'
import type { InternalOwnProfileModel, LoadProfileModel } from './InternalOwnProfileModel'
import type { InternalProfilePictureModel } from './InternalProfilePictureModel'
import type { LocalPhoneContactsModel } from './LocalPhoneContactsModel'

// The contacts area's own models; other features see only the shared records they publish.
export const localPhoneContactsModelSlot =
  modelSlot<LocalPhoneContactsModel>('LocalPhoneContactsModel')
export const internalOwnProfileModelSlot =
  modelSlot<InternalOwnProfileModel>('InternalOwnProfileModel')
export const downlineContactsModelSlot = modelSlot<DownlineContactsModel>('DownlineContactsModel')
export const internalProfilePictureModelSlot = modelSlot<InternalProfilePictureModel>(
  'InternalProfilePictureModel',
)
export const internalAudiencesModelSlot =
  modelSlot<InternalAudiencesModel>('InternalAudiencesModel')

/** Loads the own profile and its picture when the main screen first shows. */
export const contactsMainScreenTaskSlot = modelSlot<MainScreenTask>('ContactsMainScreenTask')

/** The downline operations of screens, bound to the session's retry scope when it is made. */
export const downlineContactStateSlot = modelSlot<DownlineContactState>('DownlineContactState')
/** The sponsor and leader loads of screens, bound to the session's retry scope when made. */
export const loadProfileModelSlot = modelSlot<LoadProfileModel>('LoadProfileModel')

/** The developer screen's entries on this session's phone contacts. */
export const contactDeveloperOptionsSlot =
  modelSlot<readonly DeveloperOption[]>('ContactDeveloperOptions')
