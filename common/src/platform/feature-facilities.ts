import { BrowserAddressBook, MemoryAddressBook, type AddressBook } from './address-book'
import { BrowserAppLifecycle, MemoryAppLifecycle, type AppLifecycle } from './app-lifecycle'
import {
  BrowserBackgroundWorkers,
  MemoryBackgroundWorkers,
  type BackgroundWorkers,
} from './background-worker'
import { BrowserCalendar, MemoryCalendar, type Calendar } from './calendar'
import type { Databases } from './database'
import { BrowserFilePicker } from './file-picker'
import { BrowserPushMessaging, MemoryPushMessaging, type PushMessaging } from './push-messaging'
import { BrowserShareSheet, MemoryShareSheet, type ShareSheet } from './share-sheet'
import { BrowserWakeLock, MemoryWakeLock, type WakeLock } from './wake-lock'

/**
 * The facilities features bring, reached through `env.platform`. A new one is a file of its own
 * here, with its browser and memory versions, and a line in each of the three lists below.
 */
export interface FeatureFacilities {
  addressBook: AddressBook
  appLifecycle: AppLifecycle
  backgroundWorkers: BackgroundWorkers
  calendar: Calendar
  pushMessaging: PushMessaging
  shareSheet: ShareSheet
  wakeLock: WakeLock
}

/** What the browser versions are made from. */
export interface FacilityBase {
  databases: Databases
}

export function browserFacilities({ databases }: FacilityBase): FeatureFacilities {
  return {
    // No address book is readable in a browser: the contacts the partner brings in stand for it.
    addressBook: new BrowserAddressBook(databases, new BrowserFilePicker()),
    appLifecycle: new BrowserAppLifecycle(),
    backgroundWorkers: new BrowserBackgroundWorkers(),
    calendar: new BrowserCalendar(),
    pushMessaging: new BrowserPushMessaging(),
    shareSheet: new BrowserShareSheet(),
    wakeLock: new BrowserWakeLock(),
  }
}

export function memoryFacilities(): FeatureFacilities {
  return {
    addressBook: new MemoryAddressBook(),
    appLifecycle: new MemoryAppLifecycle(),
    backgroundWorkers: new MemoryBackgroundWorkers(),
    calendar: new MemoryCalendar(),
    pushMessaging: new MemoryPushMessaging(),
    shareSheet: new MemoryShareSheet(),
    wakeLock: new MemoryWakeLock(),
  }
}
