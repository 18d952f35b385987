/*
 * Draws one attribute row of a contact, either as a text field or as plain text. The presence of
 * `onEdit` on the row decides between the two, and the maps link belongs to the plain form only.
 */
import { useTranslations } from '@common/l10n'
import { ControlledTextField } from '@common/src/components/forms/ControlledTextField'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { safeLaunchUrl } from '@common/src/utils/link-checks'
import { useLaunchContext } from '@common/src/utils/use-launch-context'
import type { AttributeRow } from './detail-rows'
import styles from './ContactDetails.module.css'

/** Searches the maps for `query`; the query is one encoded parameter. */
export function mapsSearchUrl(query: string): string {
  // Encoding keeps characters such as `&` or `#` in an address from ending the parameter early:
  // 'Weg 1, Wien' becomes 'Weg%201%2C%20Wien'.
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`
}

/** One attribute: read-only as selectable text (with a maps link for addresses), or a text field. */
export function AttributeListTile({ row }: { row: AttributeRow }) {
  const t = useTranslations()
  const launch = useLaunchContext()
  const icon = (
    <span className={styles.attributeIcon}>
      {KwSvg.icon(row.icon, { color: 'var(--kw-accent-color)' })}
    </span>
  )
  // The editable form returns here, so `mapLink` has no effect on a row that can be edited.
  if (row.onEdit) {
    return (
      <div className={styles.attribute} data-testid={row.key}>
        {icon}
        <label className={styles.attributeTexts}>
          <span className={styles.attributeTitle}>{row.title}</span>
          <ControlledTextField
            text={row.value}
            onChanged={row.onEdit}
            multiline={row.multiline}
            label={row.title}
            className={styles.editField}
          />
        </label>
      </div>
    )
  }
  // The maps search gets exactly the value shown, so any change to how the row's text is built
  // also changes what is searched for.
  return (
    <div className={styles.attribute} data-testid={row.key}>
      {icon}
      <div className={styles.attributeTexts}>
        <span className={styles.attributeTitle}>{row.title}</span>
        <span className={row.multiline ? styles.multilineValue : styles.value}>{row.value}</span>
        {row.mapLink && (
          <button
            type="button"
            className={styles.link}
            onClick={() => void safeLaunchUrl(mapsSearchUrl(row.value), launch, true)}
          >
            {t.eventOpenAddressWithMaps}
          </button>
        )}
      </div>
    </div>
  )
}
