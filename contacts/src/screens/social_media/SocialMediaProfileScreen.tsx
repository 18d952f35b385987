/*
 * Edits a list of social-media profiles in local state and returns the result through the
 * navigator. The rows render from `profiles`; select and text field both write through `replace`,
 * and the add button appends a row with an empty value. Done pops with the filtered list, whereas
 * leaving compares the state with `initialProfiles` and asks before dropping a difference.
 */
import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { ControlledTextField } from '@common/src/components/forms/ControlledTextField'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import {
  socialMediaTypes,
  type SocialMediaProfile,
  type SocialMediaType,
} from '../../models/PhoneContact'
import { socialMediaNames } from './social-media-urls'
import { showUnsavedChangesDialog } from './UnsavedChangesDialog'
import styles from './SocialMedia.module.css'

const addTarget = new ClickTarget('add_profile', 'social_media_editing')

/** The networks no profile of `profiles` uses yet, in their fixed order. */
export function freeTypes(profiles: readonly SocialMediaProfile[]): SocialMediaType[] {
  return socialMediaTypes.filter((type) => !profiles.some((profile) => profile.type === type))
}

/**
 * Compares position by position, so the same profiles in another order count as different. The
 * length check comes first because `b[index]` would otherwise be undefined for a longer `a`, and a
 * shorter `a` matching the start of `b` would pass as equal.
 */
export function sameProfiles(
  a: readonly SocialMediaProfile[],
  b: readonly SocialMediaProfile[],
): boolean {
  return (
    a.length === b.length &&
    a.every((profile, index) => profile.type === b[index].type && profile.value === b[index].value)
  )
}

/** What Done hands back: the profiles with a value, in their order. */
export function profilesToKeep(profiles: readonly SocialMediaProfile[]): SocialMediaProfile[] {
  return profiles.filter((profile) => profile.value.length > 0)
}

/** Edits a copy of the profiles; closes with the new list on Done, or with none when left. */
export function SocialMediaProfileScreen({
  initialProfiles,
}: {
  initialProfiles: readonly SocialMediaProfile[]
}) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const [profiles, setProfiles] = useState<readonly SocialMediaProfile[]>(initialProfiles)
  // Maps the latest state instead of the rendered list, so two changes before the next render both
  // survive. Rows are never removed or moved while editing, which lets the index identify a row
  // and serve as its key.
  const replace = (index: number, profile: SocialMediaProfile) =>
    setProfiles((list) => list.map((old, i) => (i === index ? profile : old)))
  // The add button is hidden when this is empty, so `free[0]` exists whenever it can be pressed.
  // The selects add their row's own type to the free ones, as the current value would otherwise
  // have no option.
  const free = freeTypes(profiles)

  // A dialog closed without an answer gives undefined, which `=== true` turns into staying on the
  // screen.
  const mayLeave = async () => {
    if (sameProfiles(profiles, initialProfiles)) return true
    return (await showUnsavedChangesDialog(dialogs, t)) === true
  }
  // Pops without a value, which tells leaving apart from a Done that returns an empty list.
  const back = async () => {
    if (await mayLeave()) navigator.pop()
  }
  return (
    <KwEditScreen
      title={t.contactEditSocialMediaTitle}
      doneLabel={t.doneLabel}
      onDone={() => navigator.pop(profilesToKeep(profiles))}
      onBack={() => void back()}
      onLeave={mayLeave}
    >
      <div className={styles.editor}>
        {profiles.map((profile, index) => (
          <div key={index} className={styles.editorProfile}>
            <select
              className={styles.select}
              value={profile.type}
              aria-label={socialMediaNames[profile.type]}
              onChange={(event) =>
                replace(index, {
                  type: event.target.value as SocialMediaType,
                  value: profile.value,
                })
              }
            >
              {[...freeTypes(profiles), profile.type].map((type) => (
                <option key={type} value={type}>
                  {socialMediaNames[type]}
                </option>
              ))}
            </select>
            <ControlledTextField
              text={profile.value}
              onChanged={(value) => replace(index, { type: profile.type, value })}
              label={socialMediaNames[profile.type]}
              suggestions={false}
              className={styles.editorField}
              testId={`__social_media_value_${index}`}
            />
          </div>
        ))}
        {free.length > 0 && (
          <div className={styles.add} data-testid="__add_social_media_profile">
            <KwButton
              type="ghost"
              iconName="plus"
              label={t.contactAddSocialMediaProfileButton}
              clickTarget={addTarget}
              onPressed={() => setProfiles((list) => [...list, { type: free[0], value: '' }])}
            />
          </div>
        )}
      </div>
    </KwEditScreen>
  )
}
