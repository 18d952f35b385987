/*
 * Offers one contact action as a button that opens a bottom sheet with the possible values. A
 * tapped tile closes the sheet with its raw value, and the action runs only once the dialog's
 * promise has resolved with it.
 */
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwBottomSheet, KwBottomSheetListTile } from '@common/src/components/dialogs/KwBottomSheet'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import type { ClickTarget } from '@common/src/services/analytics'
import type { ClassifiedValue } from '../../models/ClassifiedValue'
import styles from './ContactDetails.module.css'

/**
 * `values` should not be empty, since the sheet would then open without a tile; `ActionHeader`
 * checks this before it renders a button.
 */
export interface ContactOptionButtonProps {
  iconName: string
  label: string
  values: readonly ClassifiedValue[]
  action(value: string): void
  clickTarget: ClickTarget
  testId?: string
}

/** One contact action; a tap lists its values in a sheet, even a single one, and runs the choice. */
export function ContactOptionButton({
  iconName,
  label,
  values,
  action,
  clickTarget,
  testId,
}: ContactOptionButtonProps) {
  const t = useTranslations()
  const dialogs = useDialogs()
  const open = () =>
    void dialogs
      .showDialog<string>({
        presentation: 'bottomSheet',
        barrierDismissible: true,
        // Keying by index lets the same number or address appear twice without a clash. A value
        // without a label gets an empty title.
        render: (close) => (
          <KwBottomSheet title={label}>
            {values.map((value, index) => (
              <KwBottomSheetListTile
                key={index}
                title={value.label?.(t) ?? ''}
                subtitle={value.value}
                clickTarget={clickTarget}
                onTap={() => close(value.value)}
              />
            ))}
          </KwBottomSheet>
        ),
      })
      .then((chosen) => {
        // A sheet closed without a choice resolves to undefined, and then no action runs.
        if (chosen !== undefined) action(chosen)
      })
  return (
    <button type="button" className={styles.option} onClick={open} data-testid={testId}>
      {KwSvg.icon(iconName, { color: 'var(--kw-accent-color)' })}
      <span>{label}</span>
    </button>
  )
}
