/*
 * Provides two settings pages with one switch each, for crash reports and for tracking, on top of
 * a shared view. Each screen selects its flag from the settings model and sends a change back to
 * the model's setter. The view keeps no copy of the value, so what the switch shows comes from the
 * model alone.
 */
import { useLightHaptic } from '@common/src/core/settings/haptics'
import { useSettingsModel } from '@common/src/core/settings/SettingsModelProvider'
import { useCoreTexts } from '@common/src/core/texts/core-texts'
import { fromSelector } from '@common/src/utils/selectors'
import { SettingsGap, SettingsPage } from './SettingsPage'
import { SettingsSwitchRow } from './SettingsSwitchRow'

export interface SettingsSwitchViewProps {
  title: string
  label: string
  /**
   * The switch shows this value and not the last tap, so the caller has to feed a change back in.
   */
  value: boolean
  onChange: (value: boolean) => void
}

/** A settings page with one switch. */
export function SettingsSwitchView({ title, label, value, onChange }: SettingsSwitchViewProps) {
  return (
    <SettingsPage title={title}>
      <SettingsGap />
      <SettingsSwitchRow label={label} value={value} onChange={onChange} />
    </SettingsPage>
  )
}

/** "/menu/settings/logging": the crash-report switch. */
export function SettingsLoggingScreen() {
  const model = useSettingsModel()
  const crashReportsEnabled = fromSelector(model, (settings) => settings.crashReportsEnabled)
  const texts = useCoreTexts()
  const haptic = useLightHaptic()
  return (
    <SettingsSwitchView
      title={texts.settingsLoggingHeadline}
      label={texts.settingsScreenEnableCrashReportsLabel}
      value={crashReportsEnabled}
      onChange={(value) => {
        // The haptic comes first and does not wait for the setter's promise.
        haptic()
        void model.setCrashReportsEnabled(value)
      }}
    />
  )
}

/** "/menu/settings/tracking": the analytics switch; a change is stored as the partner's consent. */
export function SettingsTrackingScreen() {
  const model = useSettingsModel()
  // This page does not look at the analytics mode; that only decides whether the settings list
  // offers the row leading here.
  const trackingEnabled = fromSelector(model, (settings) => settings.trackingEnabled)
  const texts = useCoreTexts()
  const haptic = useLightHaptic()
  return (
    <SettingsSwitchView
      title={texts.settingsTrackingHeadline}
      label={texts.settingsScreenEnableTrackingLabel}
      value={trackingEnabled}
      onChange={(value) => {
        haptic()
        void model.setTrackingEnabled(value)
      }}
    />
  )
}
