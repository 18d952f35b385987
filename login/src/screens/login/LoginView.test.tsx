// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKit } from '@common/src/components/kit-testing'
import { LoginView, type LoginViewModel } from './LoginView'

// Unmounts what a test rendered, so that queries on `screen` and `document` in the next test find
// only its own markup.
afterEach(cleanup)

/**
 * The quiet state: no banner, no spinner, no developer area and no errors. Tests override just the
 * fields they are about.
 */
const base: LoginViewModel = {
  showUpdateBanner: false,
  updateLink: '',
  isLoading: false,
  developerOptions: false,
  username: '',
  password: 'secret',
  passwordShown: false,
}

/**
 * Renders the view with `vm` laid over `base`, so a field given by the test wins. The spies are
 * new on each call, which keeps call counts from adding up across tests.
 */
function open(vm: Partial<LoginViewModel> = {}) {
  const on = {
    onUsernameChange: vi.fn(),
    onPasswordChange: vi.fn(),
    onTogglePassword: vi.fn(),
    onSubmit: vi.fn(),
    onResetPassword: vi.fn(),
    onLegalLink: vi.fn(),
    onUpdate: vi.fn(),
    onFillDefaultTestUser: vi.fn(),
    onPickTestUser: vi.fn(),
  }
  const harness = renderKit(
    <TranslationsProvider translations={t}>
      <LoginView vm={{ ...base, ...vm }} {...on} />
    </TranslationsProvider>,
  )
  return { on, harness }
}

/**
 * Looks the field up at call time, after the render. The `!` moves a missing field's failure to
 * the first property read.
 */
const passwordInput = () =>
  document.querySelector<HTMLInputElement>('[data-testid="LOGIN_INPUT_PASSWORD"]')!

describe('LoginView', () => {
  it.each([
    [false, 'password'],
    [true, 'text'],
  ])('with the password shown %s uses a %s field and a pressed toggle', (passwordShown, type) => {
    const { on } = open({ passwordShown })
    expect(passwordInput().type).toBe(type)
    const toggle = screen.getByRole('button', { name: 'Show password' })
    // The attribute holds text, so the boolean is compared as 'true' or 'false'.
    expect(toggle.getAttribute('aria-pressed')).toBe(String(passwordShown))
    fireEvent.click(toggle)
    expect(on.onTogglePassword).toHaveBeenCalledTimes(1)
  })

  it('names the fields by their labels alone and describes them by their errors', () => {
    open({
      usernameError: 'Please enter your userID.',
      passwordError: 'Please enter your password',
    })
    // A string has to match the whole label text, so an error message placed inside the label
    // would make this lookup fail.
    const password = screen.getByLabelText('Password', { selector: 'input' })
    expect(password).toBe(passwordInput())
    // Following the id to its element proves that `aria-describedby` points at a rendered message
    // and not at a dangling id.
    const description = document.getElementById(password.getAttribute('aria-describedby')!)
    expect(description?.textContent).toBe('Please enter your password')
    const user = screen.getByLabelText('PartnerID or email address', { selector: 'input' })
    expect(document.getElementById(user.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Please enter your userID.',
    )
  })

  it.each([
    ['with a store address', 'https://apps.example.com/android', true],
    ['without one', '', false],
  ])('shows the update banner %s, with a link only then', (_, updateLink, hasLink) => {
    const { on, harness } = open({ showUpdateBanner: true, updateLink })
    expect(screen.getByText(t.requiredUpdateBannerMessage)).toBeTruthy()
    const picture = screen.getByRole('img', { name: 'KW' })
    expect(picture.querySelector('[data-asset="assets/images/avatar-kw.png"]')).not.toBeNull()
    const link = screen.queryByText(t.downloadHereBannerMessage)
    // The banner text shows in both rows; an empty address removes just the link.
    expect(link !== null).toBe(hasLink)
    if (link) {
      fireEvent.click(link)
      expect(on.onUpdate).toHaveBeenCalledTimes(1)
      // An entry joins the kind of control, the screen and the target: `new
      // ClickTarget('update_version', 'login')` on a banner gives 'banner:login.update_version'.
      expect(harness.clicks).toContain('banner:login.update_version')
    }
  })

  it('offers the test accounts only with developer options', () => {
    open()
    expect(screen.queryByTestId('test-users')).toBeNull()
    // Both renders belong to one test, so `afterEach` comes too late to separate them.
    cleanup()
    const { on } = open({ developerOptions: true })
    fireEvent.doubleClick(screen.getByTestId('test-users'))
    expect(on.onFillDefaultTestUser).toHaveBeenCalledTimes(1)
  })

  it('submits from the button, reported as the login click, and shows the field errors', () => {
    const { on, harness } = open({
      usernameError: 'name missing',
      passwordError: 'password missing',
    })
    fireEvent.click(screen.getByRole('button', { name: t.loginButtonLabelMessage }))
    expect(on.onSubmit).toHaveBeenCalledTimes(1)
    // Comparing the whole list also rules out a second report for the same click.
    expect(harness.clicks).toEqual(['button:login.login'])
    expect(screen.getByText('name missing')).toBeTruthy()
    expect(screen.getByText('password missing')).toBeTruthy()
  })

  it.each([
    ['privacy policy', 'privacy'],
    ['general terms of use', 'tac'],
  ])('opens the legal link "%s" by its name %s', (text, name) => {
    const { on } = open()
    fireEvent.click(screen.getByText(text))
    // The callback gets the link's target, not its visible text: "general terms of use" arrives as
    // 'tac'.
    expect(on.onLegalLink).toHaveBeenCalledWith(name)
  })

  it('replaces the login button by its spinner while a login runs', () => {
    open({ isLoading: true })
    // `queryByRole` gives null for an absent element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: t.loginButtonLabelMessage })).toBeNull()
    expect(screen.getByRole('progressbar')).toBeTruthy()
  })
})
