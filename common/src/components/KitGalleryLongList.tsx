/*
 * Shows a paged list of 5000 generated rows whose next page can be made to fail on demand. The
 * view creates one model and starts its first load in an effect. The model gives the same page
 * function to `PagedLoads` for the first load and for every later one, and that function answers
 * from a timer. The view reads the paging snapshot and the failure switch from the model, and
 * hands the list `loadMore` for further pages. Unmounting disposes the model.
 */
import { useEffect, useState } from 'react'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { PagedLoads, type PageCall } from '@common/src/utils/paged-loads'
import { fromSelector } from '@common/src/utils/selectors'
import { KwAppBar } from './app-bar/KwAppBar'
import { KwListTile } from './lists/KwListTile'
import { KWListView } from './lists/KWListView'
import { KwScrollingPage } from './lists/KwScrollingPage'
import styles from './KitGallery.module.css'

const rowCount = 5000
const pageSize = 250
const pageDelayMs = 600

interface DemoRow {
  id: number
  name: string
  subtitle?: string
  hint?: string
}

/**
 * The remainders of the id decide which lines a row has: id 3 has only its name, id 1 adds
 * "Downline level 2", and id 10 has both subtitle and hint.
 */
function demoRow(id: number): DemoRow {
  return {
    id,
    name: `Partner ${id + 1}`,
    // Rows of three heights, so the list measures rather than assumes.
    subtitle: id % 3 === 0 ? undefined : `Downline level ${(id % 7) + 1}`,
    hint: id % 5 === 0 ? 'Joined this month; no course completed yet' : undefined,
  }
}

/** Pages of generated rows after a short delay; the next page fails when asked to. */
class LongListDemoModel extends ChangeNotifier {
  readonly rows = new PagedLoads<'all', DemoRow>(this, pageSize)
  failNextPage = false

  private readonly page: PageCall<'all', DemoRow> = (_, offset, limit) =>
    new Promise((resolve, reject) => {
      setTimeout(() => {
        // After disposal the promise stays pending: neither rows nor an error reach a list that
        // has left the screen.
        if (this.isDisposed) return
        if (this.failNextPage) {
          // Cleared before the rejection, so one tick fails one page and a retry succeeds;
          // notifying lets the checkbox untick itself.
          this.failNextPage = false
          this.notifyListeners()
          reject(new Error('The page could not be loaded'))
          return
        }
        // An offset of 4900 with a limit of 250 yields the last 100 rows; at 5000 or beyond the
        // page is empty.
        const count = Math.max(0, Math.min(limit, rowCount - offset))
        resolve({
          entries: Array.from({ length: count }, (_, index) => demoRow(offset + index)),
          totalCount: rowCount,
        })
      }, pageDelayMs)
    })

  load(): Promise<void> {
    return this.rows.load('all', this.page)
  }

  /**
   * An arrow field keeps `this` when the list receives it as a bare callback.
   */
  loadMore = (): void => void this.rows.loadMore(this.page)

  setFailNextPage(fail: boolean): void {
    this.failNextPage = fail
    this.notifyListeners()
  }
}

export function LongListSpecimen() {
  const [model] = useState(() => new LongListDemoModel())
  useEffect(() => {
    void model.load()
    return () => model.dispose()
  }, [model])
  const paging = fromSelector(model, (m) => m.rows.snapshot)
  const failNextPage = fromSelector(model, (m) => m.failNextPage)
  const shown = paging.data?.length ?? 0
  return (
    <>
      <label className={styles.note}>
        <input
          type="checkbox"
          checked={failNextPage}
          onChange={(event) => model.setFailNextPage(event.target.checked)}
        />{' '}
        Fail the next page
      </label>
      <div className={styles.frame}>
        <KwScrollingPage
          headerSlivers={<KwAppBar title={`${shown} of ${rowCount} partners`} sliver hideActions />}
          body={
            <KWListView
              paging={paging}
              itemKey={(row) => row.id}
              itemBuilder={(row) => (
                <KwListTile title={row.name} subtitle={row.subtitle} hint={row.hint} separator />
              )}
              loadMoreThreshold={20}
              onLoadMore={model.loadMore}
              progressMessage={`${shown} of ${rowCount} shown`}
              loadMoreFailedMessage="Loading failed"
            />
          }
        />
      </div>
    </>
  )
}
