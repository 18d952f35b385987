// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryIssueReporting } from '@common/src/platform/issue-reporting'
import { MemoryPersistentQueueStore } from '@common/src/platform/persistent-queue'
import { renderKit } from '../kit-testing'
import { IssueReportingMenuHost } from './IssueReportingMenuHost'

// Unmounting also runs the host's effect cleanup, so no dialog or menu listener of one test is
// left for the next test's queries to find.
afterEach(cleanup)

/**
 * Sets the attribute before anything is sent, so every report of the test can carry it. The host
 * is mounted before `showMenu` runs, so the dialog comes through the host's menu listener and not
 * through the check its effect makes on mounting.
 */
async function openMenu(reporting = new MemoryIssueReporting()) {
  await reporting.setUserAttribute('partner_id', '1001')
  renderKit(<IssueReportingMenuHost menu={reporting.menu} />)
  await act(() => reporting.showMenu())
  // The form is loaded lazily and a spinner stands in for it at first, so the named dialog has to
  // be awaited.
  const dialog = await screen.findByRole('dialog', { name: 'How can we help?' })
  return { reporting, dialog }
}

/**
 * A function, so each call finds the field that is on the page at that moment, also after the
 * dialog has drawn again.
 */
const describeField = () => screen.getByLabelText('What happened?')
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }))

/**
 * Each kind's button and the dialog it leads to share one name, so waiting for that name ensures
 * the form is there before a test types into it.
 */
async function choose(name: string) {
  tap(name)
  await screen.findByRole('dialog', { name })
}

describe('the issue-reporting dialog', () => {
  it('opens from showMenu with the focus inside and offers both kinds of report', async () => {
    const { dialog } = await openMenu()
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true))
    expect(screen.getByRole('button', { name: 'Report a problem' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Report inappropriate content' })).toBeTruthy()
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   \n  '],
  ])('refuses a description that is %s, with the error as its description', async (_, text) => {
    const { reporting } = await openMenu()
    await choose('Report a problem')
    fireEvent.change(describeField(), { target: { value: text } })
    tap('Send')

    const field = describeField()
    expect(field.getAttribute('aria-invalid')).toBe('true')
    // The attribute holds ids separated by spaces, so the error only has to be among the texts
    // they point to.
    const described = field.getAttribute('aria-describedby')!.split(' ')
    const texts = described.map((id) => document.getElementById(id)?.textContent)
    expect(texts).toContain('Please describe what happened.')
    expect(document.activeElement).toBe(field)
    expect(await reporting.reports()).toEqual([])
  })

  it('keeps a sent report with its kind, text and partner_id, and confirms it', async () => {
    // Held by the test, so a second reporting layer can read what the first one stored.
    const store = new MemoryPersistentQueueStore()
    const { reporting } = await openMenu(new MemoryIssueReporting({ store }))
    await choose('Report inappropriate content')
    fireEvent.change(describeField(), { target: { value: 'An offensive news comment' } })
    expect(screen.getByText('25/2000')).toBeTruthy()
    tap('Send')

    await screen.findByRole('dialog', { name: 'Thank you' })
    expect(screen.getByText(/kept on this device only/).closest('[role="dialog"]')).toBeTruthy()
    // Read back through a new layer on the same storage, as after a reload.
    expect(await new MemoryIssueReporting({ store }).reports()).toMatchObject([
      {
        kind: 'inappropriateContent',
        description: 'An offensive news comment',
        userAttributes: { partner_id: '1001' },
      },
    ])

    tap('Ok')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The host closes the menu once the dialog's promise resolves, so this holds only after the
    // dialog has gone.
    expect(reporting.isMenuOpen).toBe(false)
  })

  it('shows a too-long text at once and sends nothing', async () => {
    const { reporting } = await openMenu()
    await choose('Report a problem')
    // One character past the limit of 2000; the error is expected before Send is tapped.
    fireEvent.change(describeField(), { target: { value: 'x'.repeat(2001) } })
    expect(screen.getByText('Use between 1 and 2000 characters.')).toBeTruthy()
    tap('Send')
    expect(await reporting.reports()).toEqual([])
  })

  it.each([
    ['Cancel', () => tap('Cancel')],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes on %s, keeping nothing, and opens again afresh', async (_, close) => {
    const { reporting } = await openMenu()
    await choose('Report a problem')
    fireEvent.change(describeField(), { target: { value: 'Half a thought' } })
    close()

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(reporting.isMenuOpen).toBe(false)
    expect(await reporting.reports()).toEqual([])
    // Opening again works only because the host resets `shown` when the dialog closes; otherwise
    // its `show` would return early. The first question's title shows that the chosen kind was not
    // kept.
    await act(() => reporting.showMenu())
    expect(await screen.findByRole('dialog', { name: 'How can we help?' })).toBeTruthy()
  })

  it('says so when the device cannot keep the report, and keeps the text', async () => {
    const store = new MemoryPersistentQueueStore()
    // Replaced on this one instance, so saving the report fails while the menu still opens as
    // usual.
    store.append = () => Promise.reject(new Error('storage full'))
    await openMenu(new MemoryIssueReporting({ store }))
    await choose('Report a problem')
    fireEvent.change(describeField(), { target: { value: 'The calendar is empty' } })
    tap('Send')

    expect(await screen.findByText(/could not be saved on this device/)).toBeTruthy()
    expect((describeField() as HTMLTextAreaElement).value).toBe('The calendar is empty')
    expect(screen.queryByRole('dialog', { name: 'Thank you' })).toBeNull()
  })

  it('closes when the menu is closed from outside, and closes the menu when it goes', async () => {
    const { reporting } = await openMenu()
    act(() => reporting.closeMenu())
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    await act(() => reporting.showMenu())
    await screen.findByRole('dialog')
    // Unmounts while the dialog is still open: the effect cleanup finds `shown` true and closes
    // the menu itself.
    cleanup()
    expect(reporting.isMenuOpen).toBe(false)
  })
})
