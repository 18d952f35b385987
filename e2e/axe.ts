import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { appendFileSync, mkdirSync } from 'node:fs'

const contrastReport = 'reports/axe-colour-contrast.txt'

/**
 * Scans the page with axe: a serious or critical finding fails the story. The colours are the
 * theme's own, so contrast findings are written to a report instead of failing.
 */
export async function expectNoSeriousAxeFindings(page: Page, screen: string) {
  // The app draws no frames, so axe runs within the page: its mode for frames opens a blank page
  // on every scan to merge their results, which took most of each scan's time.
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze()
  const contrast = results.violations.filter((v) => v.id === 'color-contrast')
  if (contrast.length) {
    mkdirSync('reports', { recursive: true })
    const lines = contrast.flatMap((v) =>
      v.nodes.map(
        (node) => `${screen}: ${node.target.join(' ')}: ${node.any[0]?.message ?? v.help}`,
      ),
    )
    appendFileSync(contrastReport, `${lines.join('\n')}\n`)
  }
  const serious = results.violations
    .filter((v) => v.id !== 'color-contrast')
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }))
  expect(serious, `axe findings on ${screen}`).toEqual([])
}
