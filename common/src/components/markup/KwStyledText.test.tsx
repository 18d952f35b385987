// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { MemoryColorScheme } from '@common/src/platform/color-scheme'
import { KwStyledText, type KwStyledTextProps } from './KwStyledText'

/**
 * The theme has to be there because the component takes its default paragraph style from the
 * theme's options.
 */
function show(props: KwStyledTextProps) {
  return render(
    <ThemeProvider colorScheme={new MemoryColorScheme('light')}>
      <KwStyledText {...props} />
    </ThemeProvider>,
  )
}

// Without this, text and links of an earlier test would stay in the document and be found by the
// next test's screen queries.
afterEach(cleanup)

describe('KwStyledText', () => {
  it('hands the tapped link’s targets to the screen, and an empty list for plain text', () => {
    const onTap = vi.fn()
    show({ text: 'I accept the <u><a href="privacy">privacy policy</a></u>.', onTap })
    fireEvent.click(screen.getByRole('link', { name: 'privacy policy' }))
    fireEvent.click(screen.getByText('I accept the'))
    // Each call is a list of arguments, and its one argument is itself a list of targets, hence
    // the depth: [['privacy']] is the link's call, [[]] the plain text's.
    expect(onTap.mock.calls).toEqual([[['privacy']], [[]]])
  })

  it('opens a link from the keyboard', () => {
    const onTap = vi.fn()
    show({ text: '<a href="tac">terms</a>', onTap })
    // A link here is a span with a role, which the browser does not activate on Enter by itself;
    // the key handler has to do it.
    fireEvent.keyDown(screen.getByRole('link', { name: 'terms' }), { key: 'Enter' })
    expect(onTap).toHaveBeenCalledWith(['tac'])
  })

  it('shows no links without a tap handler', () => {
    show({ text: '<a href="tac">terms</a>' })
    expect(screen.queryByRole('link')).toBeNull()
    expect(screen.getByText('terms')).toBeTruthy()
  })

  it.each([
    '<img src=x onerror="alert(1)">',
    '<b><script>alert(1)</script></b>',
    '<a href="javascript:alert(1)"><img src=x></a>',
    '<font color="#fff&quot; onmouseover=&quot;x">t</font>',
  ])('never turns %s into mark-up', (text) => {
    const { container } = show({ text, onTap: () => {} })
    // Even a sound link is drawn as a span, so an a element could only have come from the text
    // itself.
    expect(container.querySelector('img, script, a, [onerror], [onmouseover]')).toBeNull()
  })

  it('renders bold and coloured runs', () => {
    show({ text: '<b>strong</b> <font color="#f00">red</font>' })
    expect(screen.getByText('strong').style.fontWeight).toBe('700')
    // Three digits are doubled before use, so f00 becomes ff0000.
    expect(screen.getByText('red').style.color).toBe('#ff0000')
  })

  it('shows the fallback for a malformed text', () => {
    show({ text: 'Hallo <b>Welt', fallbackText: 'Hello <b>world</b>' })
    expect(screen.getByText('world').style.fontWeight).toBe('700')
    expect(screen.queryByText(/Welt/)).toBeNull()
  })
})
