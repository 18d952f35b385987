import { defineArea } from '../area'
import { loginHandlers } from './handlers'
import { createLoginTables } from './schema'
import { seedAccounts } from './seed'

/** Signing in, the two-step logins, refresh and logout, over the demo accounts. */
export const loginArea = defineArea({
  name: 'login',
  store: { version: 2, create: createLoginTables, seed: seedAccounts },
  publicMethods: ['login', 'finishMeridelLogin', 'refresh', 'logout', 'getAppInfo'],
  // These take their tokens in the request; a stale login in the metadata must not stop a new one.
  ignoringPresentedLogin: ['login', 'finishMeridelLogin', 'refresh', 'logout', 'getAppInfo'],
  handlers: loginHandlers,
})
