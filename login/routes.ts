/*
 * Maps the login's paths to page builders and hands that map to the general location handler. The
 * login page is built anew from each location, while the legal pages use builders made once per
 * handler. The list for signed-out sessions repeats the map's paths, so a page that must open
 * without a session belongs in both.
 */
import { createElement } from 'react'
import { Document } from '@common/gen/proto/gateway/reference_enums'
import { pageFrom, SimpleLocationHandler, type PageBuilder } from '@common/src/routing/KwPage'
import { locationArgument } from '@common/src/routing/Location'
import { lazyLegalScreenFromProvider } from '@common/src/screens/legal-document/lazy-legal-screen'
import { loginPaths } from './src/screens/login/login-flow'
import { LoginScreen, type LoginEnvironment } from './src/screens/login/LoginScreen'

export { loginPaths } from './src/screens/login/login-flow'
export type { LoginEnvironment } from './src/screens/login/LoginScreen'

// Opened over the login, so closed rather than left.
const readOnlyDocument = (document: Document): PageBuilder =>
  pageFrom(lazyLegalScreenFromProvider([document], { hideAcceptButton: true, customBackIcon: 'x' }))

function loginPages(env: LoginEnvironment): Record<string, PageBuilder> {
  return {
    // The location's arguments carry the place to go to after signing in. A login opened with the
    // location `/news/partner/7` as its arguments passes that on as `wanted`.
    [loginPaths.login]: (_context, location) => ({
      name: loginPaths.login,
      path: location.path,
      arguments: location.arguments,
      child: createElement(LoginScreen, {
        wanted: locationArgument(location.arguments),
        env,
      }),
    }),
    [loginPaths.privacyPolicy]: readOnlyDocument(Document.PrivacyPolicy),
    [loginPaths.termsAndConditions]: readOnlyDocument(Document.TermsAndConditions),
  }
}

/** The login and its two legal documents, which open over it. */
export class LoginLocationHandler extends SimpleLocationHandler {
  constructor(env: LoginEnvironment) {
    // `loginPages` is a free function because `this` can't be used before `super` returns.
    super(loginPages(env))
  }
}

/** The login's pages, which a signed-out session may open. */
export const loginTemplates: readonly string[] = [
  loginPaths.login,
  loginPaths.privacyPolicy,
  loginPaths.termsAndConditions,
]
