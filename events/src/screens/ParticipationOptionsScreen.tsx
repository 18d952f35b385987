/*
 * Lets the user edit the address, registration link and meeting link of an event on a screen of
 * their own, and provides the form row that opens it. The tile pushes the screen with the current
 * options and the address limit, then passes on what the screen closes with. One rule function
 * serves both the check of a single field while typing and the full check on leaving, so the two
 * can't disagree. The screen edits a local copy; the caller's options change only through
 * `onChanged`.
 */
import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwFormTextField, KwFormUrlTextField } from '@common/src/components/forms/KwFormTextField'
import { KwFormTileHint } from '@common/src/components/forms/KwFormTileHint'
import {
  leaveInputScreen,
  showFormExitConfirmationDialog,
} from '@common/src/components/forms/form-exit'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import type { KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { defaultEventsConfig } from '@common/src/services/shared-limits'
import { UrlValidator } from '@common/src/utils/validators'
import { ParticipationOptionsUtils, type ParticipationOptions } from '../models/Event'
import { InputScreen } from '../components/InputScreen'
import styles from './screens.module.css'

/** The screen's fields, in the order the full check runs them. */
export const participationFields = ['address', 'registrationUrl', 'meetingUrl'] as const
/**
 * Derived from the array, so a field added there also joins this type.
 */
export type ParticipationField = (typeof participationFields)[number]

/**
 * Whether a field holds what it may: addresses are web links or empty; the on-site address is 1
 * to `maxAddressLength` UTF-16 code units, or empty while no registration page is given.
 */
export function isParticipationFieldValid(
  field: ParticipationField,
  options: ParticipationOptions,
  maxAddressLength: number,
): boolean {
  switch (field) {
    case 'meetingUrl':
      // Emptiness is tested first because the link is optional; the validator sees only non-empty
      // text.
      return options.meetingUrl === '' || UrlValidator.isValidUrl(options.meetingUrl)
    case 'registrationUrl':
      return options.registrationUrl === '' || UrlValidator.isValidUrl(options.registrationUrl)
    case 'address': {
      // `length` counts UTF-16 code units, so an emoji made of two units uses up two of the limit.
      const length = options.address.length
      // This rule ties two fields together: filling in the registration page makes an empty
      // address invalid, and clearing it makes the address valid again, without the address being
      // touched.
      if (length === 0) return options.registrationUrl === ''
      return length <= maxAddressLength
    }
  }
}

/**
 * Reports fields in the order of `participationFields`, not in the order they appear on screen. An
 * empty result means that the options may be returned.
 */
export function invalidParticipationFields(
  options: ParticipationOptions,
  maxAddressLength: number,
): ParticipationField[] {
  return participationFields.filter(
    (field) => !isParticipationFieldValid(field, options, maxAddressLength),
  )
}

/** Edits the three participation values; closes with them only when all three are valid. */
export function ParticipationOptionsScreen({
  initial,
  maxAddressLength,
}: {
  initial: ParticipationOptions
  maxAddressLength: number
}) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  const dialogs = useDialogs()
  // `initial` is read on the first render only; a later change of the prop doesn't overwrite what
  // has been typed.
  const [options, setOptions] = useState(initial)
  // Turns true with the first full check and isn't reset while the screen stays mounted.
  // `InputScreen` receives it as `validated`.
  const [submitted, setSubmitted] = useState(false)
  // Checks the given text as if it were already stored, beside the current values of the other
  // fields. The address check thus sees the registration link of this render.
  const valid = (field: ParticipationField) => (text: string) =>
    isParticipationFieldValid(field, { ...options, [field]: text }, maxAddressLength)
  // Updates from the current state, not from this render's `options`, so two changes before a
  // render don't overwrite each other.
  const set = (field: ParticipationField) => (text: string) =>
    setOptions((current) => ({ ...current, [field]: text }))

  // Closes with the values as typed, also when nothing changed or everything is empty.
  const leave = () =>
    leaveInputScreen<ParticipationField, ParticipationOptions>({
      hasInput: true,
      fields: participationFields,
      form: {
        areAllFieldsValid: () => {
          // Marks the form as checked even when the check passes. The new state shows on the next
          // render; the check below works on the options of this one.
          setSubmitted(true)
          return invalidParticipationFields(options, maxAddressLength).length === 0
        },
        isFieldValid: (field) => isParticipationFieldValid(field, options, maxAddressLength),
      },
      value: () => options,
      confirmExit: () =>
        showFormExitConfirmationDialog(dialogs, t, t.genericErrorMessageForMissingFields),
      close: (result) => navigation.close(result),
    })

  return (
    <InputScreen title={t.eventParticipationOptionsTitle} validated={submitted} leave={leave}>
      <span className={styles.bold}>{t.eventOfflineFormHintText}</span>
      <KwFormTextField
        label={t.eventAddressTextFieldLabel}
        helpText={t.commonLengthMessageMinMaxValidator(1, maxAddressLength)}
        value={options.address}
        onChange={set('address')}
        validity={valid('address')}
        multiline
        testId="__event_participation_options_address_text_field__"
      />
      <KwFormUrlTextField
        label={t.eventOfflineFormUrlFieldLabel}
        helpText={t.eventMeetingUrlValidatorMessage}
        value={options.registrationUrl}
        onChange={set('registrationUrl')}
        validity={valid('registrationUrl')}
        testId="__event_participation_options_registration_url_text_field__"
      />
      <span className={styles.bold}>{t.eventOnlineFormHintText}</span>
      <KwFormUrlTextField
        label={t.eventOnlineFormUrlFieldLabel}
        helpText={t.eventMeetingUrlValidatorMessage}
        value={options.meetingUrl}
        onChange={set('meetingUrl')}
        validity={valid('meetingUrl')}
        testId="__event_participation_options_meeting_url_text_field__"
      />
    </InputScreen>
  )
}

/** Pushes the screen; gives the options it closes with, or undefined. */
export function pushParticipationOptionsInputScreen(
  navigator: KwNavigator,
  options: ParticipationOptions,
  maxAddressLength: number,
): Promise<ParticipationOptions | undefined> {
  // The type argument only describes the result; it matches what `leave` passes to
  // `navigation.close`.
  return navigator.push<ParticipationOptions>(
    <ParticipationOptionsScreen initial={options} maxAddressLength={maxAddressLength} />,
    { name: '/participation_options/input' },
  )
}

/** The event form's row of the participation options. */
export function ParticipationOptionsTile({
  options,
  onChanged,
  error,
  navigator,
}: {
  /**
   * The tile keeps no copy of the options: its hints show a new choice once the parent passes it
   * back in.
   */
  options: ParticipationOptions
  onChanged: (options: ParticipationOptions) => void
  error: boolean
  navigator: KwNavigator
}) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const open = async () => {
    FocusHandler.unFocus()
    // Read at each tap, so a shared config that arrives after the tile was drawn still counts.
    // Without a shared config, or without its events part, the default limit applies.
    const max = (env.sharedConfig()?.eventsConfig ?? defaultEventsConfig).addressMaxLength
    const chosen = await pushParticipationOptionsInputScreen(navigator, options, max)
    // Leaving without a result gives `undefined` and changes nothing. Options with three empty
    // strings are still an object, so clearing everything does reach `onChanged`.
    if (chosen) onChanged(chosen)
  }
  return (
    <KwListTile
      title={t.eventParticipationOptionsTitle}
      details={<KwFormTileHint hints={ParticipationOptionsUtils.asMap(options, t)} />}
      trailingIconName="chevron-right"
      error={error}
      clickTarget={new ClickTarget('participation_options')}
      onTap={() => void open()}
    />
  )
}
