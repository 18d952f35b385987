// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ThemeScope } from '@common/src/core/theme/ThemeProvider'
import { iconNames } from './icon-drawings'
import { KwSvg } from './KwSvg'

afterEach(cleanup)

/**
 * Reads the attributes from the container of its own render, so several calls within one test
 * don't mix. The drawing is inline, which leaves data-asset as the only trace of the file it
 * stands for.
 */
function drawn(element: React.ReactElement) {
  const svg = render(element).container.querySelector('svg')!
  return {
    asset: svg.getAttribute('data-asset'),
    width: svg.getAttribute('width'),
    style: svg.getAttribute('style'),
  }
}

describe('KwSvg', () => {
  it.each([
    ['an icon', KwSvg.icon('bell'), 'assets/svg/icons/bell.svg', '24'],
    [
      'an icon of a given size',
      KwSvg.icon('paperclip', { size: 21 }),
      'assets/svg/icons/paperclip.svg',
      '21',
    ],
    ['a light illustration', KwSvg.illustration('no-news'), 'assets/svg/no-news.svg', '100'],
    [
      'a dark illustration',
      <ThemeScope key="d" themeId="kw_theme_dark">
        {KwSvg.illustration('no-news')}
      </ThemeScope>,
      'assets/svg/no-news-dark.svg',
      '100',
    ],
    ['the logo', KwSvg.logo(), 'assets/svg/KW-logo.svg', '100'],
  ])('draws %s from its file at its size', (_, element, asset, width) => {
    // The style is returned too but not compared here, since toMatchObject ignores properties that
    // aren't listed.
    expect(drawn(element)).toMatchObject({ asset, width })
  })

  it('draws the logo in neutral 200 unless given a colour', () => {
    expect(drawn(KwSvg.logo()).style).toContain('var(--kw-neutral-200)')
    expect(drawn(KwSvg.logo({ color: 'red' })).style).toContain('red')
  })

  it('has a drawing of every icon the screens name', () => {
    // A name without a drawing gets a fallback shape instead of an error, so a missing icon would
    // otherwise go unnoticed.
    const named = [
      'arrow-left',
      'arrow-rotate-right',
      'arrow-up-to-line',
      'arrow-up-right-from-square',
      'bell',
      'chevron-right',
      'circle-info',
      'lock',
      'paperclip',
      'user',
      'x',
    ]
    // Comparing the leftover names with an empty list makes a failure print exactly which ones are
    // missing.
    expect(named.filter((name) => !iconNames.includes(name))).toEqual([])
  })

  it('is hidden from assistive technology unless labelled', () => {
    expect(
      render(KwSvg.icon('bell')).container.querySelector('svg')!.getAttribute('aria-hidden'),
    ).toBe('true')
    // Role queries skip aria-hidden elements, so finding the picture also proves that a label
    // makes it visible to assistive technology.
    expect(
      render(KwSvg.icon('bell', { label: 'Bell' })).getByRole('img', { name: 'Bell' }),
    ).toBeTruthy()
  })
})
