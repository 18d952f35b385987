/*
 * Draws a labelled search input whose text belongs to the parent. Typing reaches
 * `onSearchTextChanged` through the debounce of `ControlledTextField`, while the clear button
 * calls the same callback directly, without the delay. The slot at the end of the row follows the
 * `searchText` prop, not the characters still waiting to be reported.
 */
import { useRef } from 'react'
import { useTranslations } from '@common/l10n'
import { KwIconButton } from '@common/src/components/buttons/KwIconButton'
import { ControlledTextField } from '@common/src/components/forms/ControlledTextField'
import { Spinner } from '@common/src/components/states/Spinner'
import { ClickTarget } from '@common/src/services/analytics'
import type { ContactFilter } from '../../models/ContactFilter'
import { filterSearchHint } from './filter-texts'
import styles from './ContactSearchField.module.css'

/**
 * In milliseconds. Exported so that the tests move their clock by the same value.
 */
export const searchDebounceMs = 250

const clearTarget = new ClickTarget('clear_search', 'contacts_list')

export interface ContactSearchFieldProps {
  searchText: string
  filter: ContactFilter
  /**
   * Swaps the clear button for a spinner, but only while `searchText` is not empty; with empty
   * text neither is drawn.
   */
  isSearching: boolean
  onSearchTextChanged(text: string): void
}

/** The search over the address book and the downline; reports the text 250 ms after typing stops. */
export function ContactSearchField({
  searchText,
  filter,
  isSearching,
  onSearchTextChanged,
}: ContactSearchFieldProps) {
  const t = useTranslations()
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null)
  // Used twice: as the visible label, hidden from assistive technology, and as the input's own
  // label, so it is not announced twice.
  const hint = filterSearchHint(filter, t)
  const clear = () => {
    // The parent hears of the empty text before the input loses focus, so the clearing is reported
    // ahead of anything the blur sets off.
    onSearchTextChanged('')
    input.current?.blur()
  }
  return (
    <div className={styles.field} data-testid="__contacts_search_field">
      <span className={styles.label} aria-hidden="true">
        {hint}
      </span>
      <div className={styles.row}>
        <ControlledTextField
          text={searchText}
          onChanged={onSearchTextChanged}
          debounceMs={searchDebounceMs}
          label={hint}
          suggestions={false}
          inputRef={input}
          className={styles.input}
          testId="__contacts_search_input"
        />
        {searchText.length > 0 && (
          <span className={styles.end}>
            {isSearching ? (
              <Spinner size={16} />
            ) : (
              <KwIconButton
                iconName="x"
                compact
                label={t.cancelButton}
                clickTarget={clearTarget}
                onPressed={clear}
                testId="__contacts_search_field_clear_button"
              />
            )}
          </span>
        )}
      </div>
    </div>
  )
}
