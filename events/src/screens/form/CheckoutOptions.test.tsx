// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { featureEnvironmentSlot, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import { useKwNavigator } from '@common/src/routing'
import { MemoryRemoteConfig } from '@common/src/platform/remote-config'
import { initializeRemoteConfig } from '@common/src/services/remote-config'
import { RemoteConfigProvider } from '@common/src/services/remote-config-provider'
import type { CheckoutOptions } from '../../models/Event'
import { Price } from '../../models/Price'
import { CheckoutOptionsTile } from './CheckoutOptions'
import { appCheckout } from './form-fixtures'

// Unmounts what a test rendered, so that lookups by test id in a later test find only its own
// elements.
afterEach(cleanup)

/**
 * Only sharedConfig exists, and it yields no config. The cast hides the missing members, so a
 * component that reads another one would find undefined.
 */
const env = { sharedConfig: () => undefined } as unknown as FeatureEnvironment

/**
 * A component of its own because useKwNavigator is a hook and has to run below the router that
 * renderKitInRouter sets up.
 */
function Row({ onChanged }: { onChanged: (options: CheckoutOptions) => void }) {
  const navigator = useKwNavigator()
  return (
    <CheckoutOptionsTile
      options={appCheckout}
      onChanged={onChanged}
      hasError={false}
      navigator={navigator}
    />
  )
}

describe('the checkout options row', () => {
  it('opens the screen and hands back an edit of only the shipping cost', async () => {
    // Awaited before rendering, since the provider takes the finished service.
    const service = await initializeRemoteConfig(new MemoryRemoteConfig(), true, 0)
    const changes: CheckoutOptions[] = []
    renderKitInRouter(<Row onChanged={(options) => changes.push(options)} />, {
      providers: (content) => (
        <TranslationsProvider translations={t}>
          <featureEnvironmentSlot.Provider value={env}>
            <RemoteConfigProvider service={service}>{content}</RemoteConfigProvider>
          </featureEnvironmentSlot.Provider>
        </TranslationsProvider>
      ),
    })
    // The async act lets the navigation and its updates settle, so the cost field exists when it
    // is looked up next.
    await act(async () =>
      fireEvent.click(screen.getByTestId('__special_offer_info_checkout_options_tile__')),
    )
    const cost = screen.getByTestId('__special_offer_info_shipping_cost_field__')
    // The fixture's cost appears as plain digits, without a grouping mark or padded zeros.
    expect((cost as HTMLTextAreaElement).value).toBe('1234.5')
    fireEvent.change(cost, { target: { value: '6.5' } })
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    // The input 6.5 becomes 6 whole units and 500 thousandths. Comparing the whole array proves a
    // single callback, and the spread proves that the other options came back unchanged.
    expect(changes).toEqual([{ ...appCheckout, shippingCost: Price.of(6, 500) }])
  })
})
