import styles from './contact-rows.module.css'

export const ContactKeys = {
  contactListHeader: (text: string) => `CONTACT_LIST_HEADER__${text}`,
}

/** The bar that opens the group of one initial letter. */
export function ContactListHeadline({ letter }: { letter: string }) {
  return (
    <div
      className={styles.headline}
      data-testid={ContactKeys.contactListHeader(letter)}
      role="heading"
      aria-level={3}
    >
      {letter}
    </div>
  )
}
