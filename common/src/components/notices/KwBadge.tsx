/*
 * Draws a label as a badge, with a special-offer variant labelled from the kit texts.
 */
import { useKitTexts } from '../kit-texts'
import styles from './KwBadge.module.css'

export function KwBadge({ label }: { label: string }) {
  return <span className={styles.badge}>{label}</span>
}

export function KwSpecialOfferBadge() {
  return <KwBadge label={useKitTexts().eventsSpecialOffer} />
}
