/*
 * Builds the pages for each legal path without rendering them, and checks that the document lies
 * on top of the login.
 */
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { MemoryAppLifecycle } from '@common/src/platform/app-lifecycle'
import { parseLocationWithHandlers } from '@common/src/routing/Location'
import type { LegalScreenOptions } from '@common/src/screens/legal-document/KWLegalScreen'
import { LoginLocationHandler, loginPaths } from './routes'

/**
 * One handler serves both cases.
 */
const handler = new LoginLocationHandler({
  appVersion: '1.0.0',
  enableDeveloperOptions: false,
  testUsers: [],
  passwordResetURL: 'https://sso.example/reset',
  reportUncaught: () => {},
  lifecycle: new MemoryAppLifecycle(),
})

describe('the legal pages of the login', () => {
  it.each([loginPaths.privacyPolicy, loginPaths.termsAndConditions])(
    '%s opens over the login in reading mode and closes with "x"',
    (path) => {
      // The same handler parses the path and builds from the result, so a path missing from its
      // map would fail here too.
      const pages = handler.buildPages({}, parseLocationWithHandlers([handler], path))
      expect(pages.map((page) => page.name)).toEqual([loginPaths.login, path])
      // The upper page's child is an unrendered element, so its props can be read directly.
      const legal = pages[1].child as ReactElement<LegalScreenOptions>
      expect(legal.props).toMatchObject({ customBackIcon: 'x', hideAcceptButton: true })
    },
  )
})
