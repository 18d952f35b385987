/*
 * Shows licence texts as a scrolling list, each under the names of the packages that share it. The
 * page component loads the packages from a registry in an effect, turns them into entries with
 * `licenceEntries` and keeps those in state; the view component only draws what it is handed.
 * Undefined entries mean the load is still running and show a spinner, while an empty array is a
 * finished load and shows the acknowledgement alone.
 */
import { useEffect, useState } from 'react'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { Spinner } from '@common/src/components/states/Spinner'
import {
  BuiltLicenceRegistry,
  licenceEntries,
  type LicenceEntry,
  type LicenceRegistry,
} from '@common/src/core/licences/licence-packages'
import { useCoreTexts, type CoreTexts } from '@common/src/core/texts/core-texts'
import styles from './KWLicensePage.module.css'

/**
 * Created once at module level so that the default `registry` keeps its identity between renders.
 * A new instance on each render would change the effect's dependency, and because the effect sets
 * state it could load over and over.
 */
const builtRegistry = new BuiltLicenceRegistry()

export interface KWLicenseViewProps {
  texts: CoreTexts
  /** Undefined while loading. */
  entries?: readonly LicenceEntry[]
}

export function KWLicenseView({ texts, entries }: KWLicenseViewProps) {
  return (
    <div className={styles.page}>
      <KwAppBar title={texts.softwareLicenseDocumentName} backIconName="arrow-left" hideActions />
      <KwScrollbar>
        <main className={styles.scroller}>
          <div className={styles.content}>
            {entries === undefined ? (
              <div className={styles.loading} role="status" aria-busy="true">
                <Spinner />
              </div>
            ) : (
              <ul className={styles.list}>
                <li className={styles.header}>
                  <h2 className={styles.heading}>{texts.softwareLicenseAcknowledgementsTitle}</h2>
                  <p className={styles.text}>{texts.softwareLicenseAcknowledgementsText}</p>
                </li>
                {entries.map((entry) => (
                  <li key={entry.packages.join()} className={styles.item}>
                    <h3 className={styles.names}>{entry.packages.join(', ')}</h3>
                    {entry.paragraphs.map((paragraph, index) => (
                      <p
                        key={index}
                        className={styles.text}
                        style={
                          paragraph.indent > 0 ? { paddingLeft: paragraph.indent * 16 } : undefined
                        }
                      >
                        {paragraph.text}
                      </p>
                    ))}
                  </li>
                ))}
              </ul>
            )}
          </div>
        </main>
      </KwScrollbar>
    </div>
  )
}

/** The open-source licences of the packages the app contains, grouped by licence text. */
export function KWLicensePage({ registry = builtRegistry }: { registry?: LicenceRegistry }) {
  const texts = useCoreTexts()
  const [entries, setEntries] = useState<readonly LicenceEntry[]>()
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a list that arrives after
    // unmounting, or from a registry that has since been swapped, is dropped instead of
    // overwriting newer entries.
    let active = true
    void registry
      .packages()
      // Without the list the page still shows its acknowledgement rather than spinning forever.
      .catch(() => [])
      .then((packages) => {
        if (active) setEntries(licenceEntries(packages))
      })
    return () => {
      active = false
    }
  }, [registry])
  return <KWLicenseView texts={texts} entries={entries} />
}
