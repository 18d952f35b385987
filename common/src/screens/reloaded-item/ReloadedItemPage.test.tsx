// @vitest-environment happy-dom
import { Code } from '@connectrpc/connect'
import { cleanup, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultTranslations, TranslationsProvider } from '@common/l10n'
import { renderKit } from '@common/src/components/kit-testing'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { SessionProvider } from '@common/src/services/auth-context'
import { SessionModel } from '@common/src/services/auth-session'
import { done, failed, waiting, type Snapshot } from '@common/src/utils/results'
import { ReloadedItemPage } from './ReloadedItemPage'

const replaced = vi.hoisted(() => [] as string[])
vi.mock('@common/src/routing', async (original) => ({
  ...(await original<typeof import('@common/src/routing')>()),
  useKwNavigator: () => ({ replaceAllWithNamed: (path: string) => void replaced.push(path) }),
}))

afterEach(() => {
  cleanup()
  replaced.length = 0
})

const offline = new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable)
const denied = new NetworkException(NetworkFailureTypes.UNAUTHORIZED, Code.PermissionDenied)

function show(snapshot: Snapshot<string>) {
  const session = new SessionModel(
    () => {},
    () => {},
    () => 's1',
  )
  renderKit(
    <TranslationsProvider translations={defaultTranslations}>
      <SessionProvider value={session}>
        <ReloadedItemPage
          snapshot={snapshot}
          page={(item) => (item === 'mine' ? <p>Form of {item}</p> : undefined)}
          retry={async () => {}}
          leaveTo="/tab"
          connectivityMessage="No connection"
        />
      </SessionProvider>
    </TranslationsProvider>,
  )
}

describe('a page built again from an id', () => {
  it.each<[string, Snapshot<string>, string | undefined, string[]]>([
    ['loading', waiting(), undefined, []],
    ['an item it may open', done('mine'), 'Form of mine', []],
    ['an item it may not open', done('theirs'), undefined, ['/tab']],
    ['a lost connection', failed(offline), 'No connection', []],
    ['any other failure', failed(denied), undefined, ['/tab']],
  ])('with %s shows what it should and leaves only when refused', (_, snapshot, text, left) => {
    show(snapshot)
    if (text) expect(screen.getByText(text)).toBeTruthy()
    if (snapshot.state === 'waiting') expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(replaced).toEqual(left)
  })
})
