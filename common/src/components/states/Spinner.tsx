import styles from './Spinner.module.css'

/** The circular spinner of the kit, in the secondary colour of the active theme. */
export function Spinner({ size = 36 }: { size?: number }) {
  return (
    <span className={styles.spinner} style={{ width: size, height: size }} aria-hidden="true" />
  )
}
