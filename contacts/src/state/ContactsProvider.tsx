import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react'
import {
  featureEnvironmentSlot,
  type FeatureEnvironment,
  type MainScreenTask,
} from '@common/src/feature/AppFeature'
import { AudiencesModel, AudiencesModelProvider } from '@common/src/integration/AudiencesModel'
import {
  loadOwnProfile,
  OwnProfileModelProvider,
  type OwnProfileModel,
} from '@common/src/integration/OwnProfileModel'
import {
  ProfilePictureModel,
  ProfilePictureModelProvider,
} from '@common/src/integration/ProfilePictureModel'
import type { RetryContext } from '@common/src/integration/withRetries'
import {
  ContactsNavigatorProvider,
  type ContactsNavigatorInterface,
} from '@common/src/models/navigators'
import type { ChangeNotifier } from '@common/src/utils/change-notifier'
import type { Snapshot } from '@common/src/utils/results'
import { useOwned } from '@common/src/utils/use-owned'
import { whenSettled } from '@common/src/utils/when-settled'
import { AudiencesService } from '../services/AudiencesService'
import { ContactService } from '../services/ContactService'
import { LocalPhoneContactsService } from '../services/LocalPhoneContactsService'
import {
  contactsMainScreenTaskSlot,
  downlineContactsModelSlot,
  internalAudiencesModelSlot,
  internalOwnProfileModelSlot,
  internalProfilePictureModelSlot,
  localPhoneContactsModelSlot,
} from './contacts-slots'
import { DownlineContactsModel } from './DownlineContactsModel'
import { InternalAudiencesModel } from './InternalAudiencesModel'
import { InternalOwnProfileModel } from './InternalOwnProfileModel'
import { InternalProfilePictureModel } from './InternalProfilePictureModel'
import { LocalPhoneContactsModel, type PhoneContactsSource } from './LocalPhoneContactsModel'
import type { AddressBook } from '@common/src/platform/address-book'

// One store of phone-contact additions per app process: sessions come and go, the data stays.
const phoneContactServices = new WeakMap<object, Promise<LocalPhoneContactsService>>()

function phoneContactsService(env: FeatureEnvironment): Promise<LocalPhoneContactsService> {
  const { platform } = env
  let service = phoneContactServices.get(platform)
  if (!service) {
    service = LocalPhoneContactsService.create(platform.databases, platform.addressBook)
    // A store that failed to open is tried again by the next session.
    service.catch(() => phoneContactServices.delete(platform))
    phoneContactServices.set(platform, service)
  }
  return service
}

/** The store once it is open; every call waits for the opening and fails with its failure. */
function openedLater(
  service: () => Promise<LocalPhoneContactsService>,
  addressBook: AddressBook,
): PhoneContactsSource {
  return {
    hasStandingAccess: addressBook.grantsStandingAccess,
    isAccessGranted: async () => (await service()).isAccessGranted(),
    requestAccess: async (onImport) => (await service()).requestAccess(onImport),
    loadContacts: async () => (await service()).loadContacts(),
    loadAdditionalData: async (id) => (await service()).loadAdditionalData(id),
    storeAdditionalData: async (id, data) => (await service()).storeAdditionalData(id, data),
    cleanupObsoleteAdditionalData: async (keep) =>
      (await service()).cleanupObsoleteAdditionalData(keep),
  }
}

export interface ContactsModels {
  readonly phoneContacts: LocalPhoneContactsModel
  readonly ownProfile: InternalOwnProfileModel
  readonly downline: DownlineContactsModel
  readonly pictures: InternalProfilePictureModel
  readonly audiences: InternalAudiencesModel
}

/** The session's contacts models, each gateway model over a service of its own. */
export function createContactsModels(
  env: Pick<FeatureEnvironment, 'gatewayService'>,
  phoneContacts: PhoneContactsSource,
): ContactsModels {
  const gateway = env.gatewayService
  return {
    phoneContacts: new LocalPhoneContactsModel(phoneContacts),
    ownProfile: new InternalOwnProfileModel(new ContactService(gateway)),
    downline: new DownlineContactsModel(new ContactService(gateway)),
    pictures: new InternalProfilePictureModel(new ContactService(gateway)),
    audiences: new InternalAudiencesModel(new AudiencesService(gateway)),
  }
}

function disposeAll(models: ContactsModels): void {
  for (const model of Object.values(models) as ChangeNotifier[]) model.dispose()
}

function mapped<T, R>(snapshot: Snapshot<T>, map: (data: T) => R): Snapshot<R> {
  const result: { state: Snapshot<R>['state']; data?: R; error?: unknown } = {
    state: snapshot.state,
  }
  if (snapshot.data !== undefined) result.data = map(snapshot.data)
  if (snapshot.error !== undefined) result.error = snapshot.error
  return result
}

/** What other features read of the own profile, rebuilt from the model. */
export function ownProfileRecord(model: InternalOwnProfileModel): OwnProfileModel {
  const profile = model.profile
  return {
    profile: mapped(profile, (contact) => contact.toProfile()),
    loadProfile: (ctx: RetryContext) => model.loadProfile(ctx),
    sponsorId: mapped(profile, (contact) => contact.sponsorId),
    nextOlPlusId: mapped(profile, (contact) => contact.nextOlPlusId),
  }
}

export function audiencesRecord(model: InternalAudiencesModel): AudiencesModel {
  return new AudiencesModel(async (ctx) => {
    await model.loadAllAudiences(ctx)
    return model.anyAudience
  }, model.anyAudience)
}

export function picturesRecord(model: InternalProfilePictureModel): ProfilePictureModel {
  return new ProfilePictureModel(model, model.loadProfilePicture)
}

/**
 * The own profile and its picture, which the app bar and the menu show from the start; and, once
 * the main screen has settled, the phone contacts' store (and with it the database worker), so
 * the contacts tab's first showing finds it open.
 */
function mainScreenTask(models: ContactsModels, openStore: () => Promise<unknown>): MainScreenTask {
  return async (retryCtx) => {
    // A store that fails to open here is opened again, and its failure shown, by the tab.
    whenSettled(() => void openStore().catch(() => undefined))
    const records = {
      ownProfile: ownProfileRecord(models.ownProfile),
      pictures: picturesRecord(models.pictures),
    }
    await loadOwnProfile(records, retryCtx)
  }
}

/**
 * A value built from `notifier` anew each time it notifies, the same object in between. `build`
 * must keep its identity (the module's record builders do).
 */
function useRebuilt<N extends ChangeNotifier, T>(notifier: N, build: (notifier: N) => T): T {
  const current = useRef<{ from: N; value: T } | undefined>(undefined)
  if (current.current?.from !== notifier)
    current.current = { from: notifier, value: build(notifier) }
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        current.current = { from: notifier, value: build(notifier) }
        onChange()
      }),
    [notifier, build],
  )
  return useSyncExternalStore(subscribe, () => current.current!.value)
}

/**
 * Makes the session's contacts models, provides them with the records other features read and
 * the contacts navigator, and disposes them when the session ends.
 */
export function ContactsProvider({
  navigator,
  children,
}: {
  navigator: ContactsNavigatorInterface
  children?: ReactNode
}) {
  const env = featureEnvironmentSlot.read()
  const models = useOwned(
    () =>
      createContactsModels(
        env,
        openedLater(() => phoneContactsService(env), env.platform.addressBook),
      ),
    disposeAll,
  )
  const [task] = useState(() => mainScreenTask(models, () => phoneContactsService(env)))
  const ownProfile = useRebuilt(models.ownProfile, ownProfileRecord)
  // One record for the session: its readers follow the pictures they show themselves.
  const [pictures] = useState(() => picturesRecord(models.pictures))
  const audiences = useRebuilt(models.audiences, audiencesRecord)
  return (
    <localPhoneContactsModelSlot.Provider value={models.phoneContacts}>
      <internalOwnProfileModelSlot.Provider value={models.ownProfile}>
        <downlineContactsModelSlot.Provider value={models.downline}>
          <internalProfilePictureModelSlot.Provider value={models.pictures}>
            <internalAudiencesModelSlot.Provider value={models.audiences}>
              <OwnProfileModelProvider value={ownProfile}>
                <ProfilePictureModelProvider value={pictures}>
                  <AudiencesModelProvider value={audiences}>
                    <contactsMainScreenTaskSlot.Provider value={task}>
                      <ContactsNavigatorProvider value={navigator}>
                        {children}
                      </ContactsNavigatorProvider>
                    </contactsMainScreenTaskSlot.Provider>
                  </AudiencesModelProvider>
                </ProfilePictureModelProvider>
              </OwnProfileModelProvider>
            </internalAudiencesModelSlot.Provider>
          </internalProfilePictureModelSlot.Provider>
        </downlineContactsModelSlot.Provider>
      </internalOwnProfileModelSlot.Provider>
    </localPhoneContactsModelSlot.Provider>
  )
}
