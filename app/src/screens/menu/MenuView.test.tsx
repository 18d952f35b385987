// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKit } from '@common/src/components/kit-testing'
import type { MenuEntry } from '@common/src/feature/AppFeature'
import { MenuView, type MenuViewModel } from './MenuView'

// Each table row below opens its own menu, so the previous one must be gone before the buttons are
// listed.
afterEach(cleanup)

/**
 * Renders the menu with a spy for each callback; the harness returned with them records the
 * reported clicks.
 */
function open(vm: MenuViewModel) {
  const on = {
    onSettings: vi.fn(),
    onSupport: vi.fn(),
    onAbout: vi.fn(),
    onDeveloper: vi.fn(),
    onLogout: vi.fn(),
  }
  const harness = renderKit(
    <TranslationsProvider translations={t}>
      <MenuView vm={vm} entries={entries} {...on} />
    </TranslationsProvider>,
  )
  return { on, harness }
}

// A feature's rows: one for the signed-in only at the top, one among the tools.
const entries: MenuEntry[] = [
  { place: 'tools', Row: () => <button>feature tool</button> },
  { place: 'top', signedInOnly: true, Row: () => <button>own profile</button> },
]

/**
 * The titles that count as menu rows. Titles are trimmed here and in rowTitles alike, so outer
 * spaces in a translation do not matter.
 */
const allRows = [
  'own profile',
  t.settingsScreenTitle,
  t.settingsFeedbackReportBug.trim(),
  t.aboutTitle,
  t.developerTitle,
  'feature tool',
  t.settingsLogout,
]
/**
 * Titles in document order. Buttons that are not menu rows, such as those of the page around them,
 * are dropped.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((row) => row.textContent?.trim() ?? '')
    .filter((title) => allRows.includes(title))

describe('MenuView', () => {
  it.each([
    [
      { signedIn: true, showDeveloper: true },
      [
        'own profile',
        t.settingsScreenTitle,
        t.settingsFeedbackReportBug.trim(),
        t.aboutTitle,
        t.developerTitle,
        'feature tool',
        t.settingsLogout,
      ],
    ],
    [
      { signedIn: false, showDeveloper: false },
      [
        t.settingsScreenTitle,
        t.settingsFeedbackReportBug.trim(),
        t.aboutTitle,
        'feature tool',
        t.settingsLogout,
      ],
    ],
  ])('lists the rows for %j in order', (vm, rows) => {
    // The feature rows are given with tools before top, the reverse of the expected order, so the
    // place must decide and not the list.
    open(vm)
    // A row that should be hidden shows up here too, so it fails the comparison.
    expect(rowTitles()).toEqual(rows)
  })

  it('reports each row in the menu area before it acts', () => {
    const { on, harness } = open({ signedIn: true, showDeveloper: true })
    fireEvent.click(screen.getByText(t.settingsLogout))
    fireEvent.click(screen.getByText(t.developerTitle))
    expect(on.onLogout).toHaveBeenCalledTimes(1)
    expect(on.onDeveloper).toHaveBeenCalledTimes(1)
    // Each click is recorded as the component, the area and the row's name, in the order of the
    // clicks.
    expect(harness.clicks).toEqual(['list_tile:menu.logout', 'list_tile:menu.developer'])
  })
})
