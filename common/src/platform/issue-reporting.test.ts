/*
 * Runs the in-memory reporting layer, and once the browser one, against persistent queue stores to
 * check what a report keeps and what is refused. Reports go in through `sendReport` and are read
 * back through `reports`, so writing, trimming of the list and parsing of stored rows are
 * exercised together. The import below puts an IndexedDB implementation on the global scope, which
 * the first test passes to its store. The last test covers the menu state and its notifications.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import {
  BrowserIssueReporting,
  issueReportMaxLength,
  IssueReportRejected,
  issueReportsQueue,
  MemoryIssueReporting,
} from './issue-reporting'
import { BrowserPersistentQueueStore, MemoryPersistentQueueStore } from './persistent-queue'

describe('issue reports', () => {
  it('keep kind, text, time, user attributes and recent events in IndexedDB, past a reload', async () => {
    // The random name gives each run a database of its own, so no earlier rows can appear in the
    // result.
    const store = new BrowserPersistentQueueStore(
      `test-${crypto.randomUUID()}`,
      indexedDB,
      undefined,
    )
    let now = 1000
    // Each clock reading adds one: the events get 1000, 1001 and 1002 and the report 1003, as
    // setting an attribute reads no clock. With two events per report, "a" at 1000 is left out.
    const reporting = new MemoryIssueReporting({ store, eventsPerReport: 2, now: () => now++ })
    await reporting.setUserAttribute('partner_id', '1001')
    for (const id of ['a', 'b', 'c']) await reporting.logUserEvent(`New session: ${id}`)

    await reporting.sendReport('inappropriateContent', '  A rude comment on a course  ')

    const expected = {
      kind: 'inappropriateContent',
      description: 'A rude comment on a course',
      at: 1003,
      userAttributes: { partner_id: '1001' },
      userEvents: [
        { name: 'New session: b', at: 1001 },
        { name: 'New session: c', at: 1002 },
      ],
    }
    // A reload: a new layer on the same storage.
    expect(await new BrowserIssueReporting(store).reports()).toEqual([expected])
  })

  it('drop the oldest report once the list is full', async () => {
    const reporting = new MemoryIssueReporting({ maxReports: 3 })
    // Each send is awaited, so the rows are appended in order. The fourth and fifth each exceed
    // the limit of 3 by one and remove the oldest row.
    for (const n of [1, 2, 3, 4, 5]) await reporting.sendReport('problem', `report ${n}`)
    expect((await reporting.reports()).map((report) => report.description)).toEqual([
      'report 3',
      'report 4',
      'report 5',
    ])
  })
})

describe('MemoryIssueReporting.sendReport', () => {
  it.each([
    ['an empty text', '', 'empty'],
    ['a text of spaces and line breaks', ' \n\t ', 'empty'],
    ['a text over the limit', 'x'.repeat(issueReportMaxLength + 1), 'tooLong'],
  ])('refuses %s and keeps nothing', async (_, text, problem) => {
    const reporting = new MemoryIssueReporting()
    await expect(reporting.sendReport('problem', text)).rejects.toEqual(
      new IssueReportRejected(problem as 'empty' | 'tooLong'),
    )
    // The check comes before the append, so a refused text leaves no row.
    expect(await reporting.reports()).toEqual([])
  })

  it('measures the limit in characters as the partner sees them', async () => {
    const reporting = new MemoryIssueReporting()
    // Each family emoji is seven code points but one character.
    await reporting.sendReport('problem', '👨‍👩‍👧‍👦'.repeat(issueReportMaxLength))
    expect(await reporting.reports()).toHaveLength(1)
  })

  it('skips stored rows that do not read as reports', async () => {
    const store = new MemoryPersistentQueueStore()
    // Written straight to the store to get past `sendReport`: this row has an unknown kind, the
    // next is no object. The 10 is the row limit passed to `append`.
    await store.append(issueReportsQueue, { kind: 'other', description: 'x' }, 10)
    await store.append(issueReportsQueue, 'not a report', 10)
    const reporting = new MemoryIssueReporting({ store })
    await reporting.sendReport('problem', 'The video stops')
    expect((await reporting.reports()).map((report) => report.description)).toEqual([
      'The video stops',
    ])
  })
})

describe('the issue-reporting menu', () => {
  it('opens from showMenu and closes once, telling its listeners', async () => {
    const reporting = new MemoryIssueReporting()
    let told = 0
    reporting.menu.addListener(() => told++)
    await reporting.showMenu()
    expect([reporting.menu.isMenuOpen, reporting.menuOpenings]).toEqual([true, 1])
    reporting.menu.closeMenu()
    reporting.menu.closeMenu()
    // Two notifications: one for opening, one for the first close. The second close returns early
    // because the menu is already shut.
    expect([reporting.menu.isMenuOpen, told]).toEqual([false, 2])
  })
})
