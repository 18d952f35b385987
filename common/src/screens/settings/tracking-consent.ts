/*
 * Asks the active partner for analytics consent through confirmation dialogs and writes the answer
 * to the settings model. `displayTrackingDialogIfNecessary` looks at the mode and at any earlier
 * choice, then hands over to the opt-in or the opt-out exchange. Both store a choice before they
 * open the tracking page, so a change made on that page is not overwritten afterwards. The hook
 * gathers the needed context from the React providers.
 */
import { useCallback } from 'react'
import type { DialogController } from '@common/src/components/dialogs/DialogHost'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showKWConfirmationDialog } from '@common/src/components/dialogs/show-dialogs'
import type { SettingsModel } from '@common/src/core/settings/SettingsModel'
import { useAnalyticsMode, useSettingsModel } from '@common/src/core/settings/SettingsModelProvider'
import { useCoreTexts, type CoreTexts } from '@common/src/core/texts/core-texts'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import type { AnalyticsMode } from '@common/src/services/remote-config'
import { settingsTrackingRoute } from './settings-routes'

/** What the consent exchange needs of the screen that starts it. */
export interface TrackingDialogContext {
  readonly analyticsMode: AnalyticsMode
  readonly settings: SettingsModel
  readonly dialogs: DialogController
  readonly texts: CoreTexts
  /** Opens a route and completes when its page is left. */
  readonly pushNamed: (path: string) => Promise<unknown>
}

/**
 * Keeps the click targets of the two exchanges apart, since both use the names `dismiss` and
 * `go_to_settings`.
 */
const optInParent = 'tracking_opt_in_dialog'
const optOutParent = 'tracking_opt_out_dialog'

async function optInExchange({ settings, dialogs, texts, pushNamed }: TrackingDialogContext) {
  // The result is `false` for the accept button and `true` for the decline button, so consent
  // reads the opposite way round from what one might expect.
  const answer = await showKWConfirmationDialog(
    dialogs,
    texts.trackingOptInDialogTitle,
    texts.trackingOptInDialogContent,
    texts.trackingOptInDialogAcceptLabel,
    texts.trackingOptInDialogDeclineLabel,
    new ClickTarget('accept', optInParent),
    new ClickTarget('decline', optInParent),
    { barrierDismissible: false, illustration: null },
  )
  // The filled button consents; anything else counts as no.
  await settings.setTrackingEnabled(answer === false)
  // Only an explicit refusal leads to the follow-up. After consent the exchange ends here.
  if (answer !== true) return
  const next = await showKWConfirmationDialog(
    dialogs,
    texts.trackingOptInSettingsDialogTitle,
    texts.trackingOptInSettingsDialogContent,
    texts.trackingOptInSettingsDialogAcceptLabel,
    texts.trackingOptInSettingsDialogDeclineLabel,
    new ClickTarget('dismiss', optInParent),
    new ClickTarget('go_to_settings', optInParent),
    { barrierDismissible: true, illustration: null },
  )
  // Here `true` stands for the button that leads to the settings. Closing the dialog in another
  // way ends the exchange without opening a page.
  if (next === true) await pushNamed(settingsTrackingRoute)
}

async function optOutExchange({ settings, dialogs, texts, pushNamed }: TrackingDialogContext) {
  const answer = await showKWConfirmationDialog(
    dialogs,
    texts.trackingOptOutDialogTitle,
    texts.trackingOptOutDialogContent,
    texts.trackingOptOutDialogAcceptLabel,
    texts.trackingOptOutDialogDeclineLabel,
    new ClickTarget('dismiss', optOutParent),
    new ClickTarget('go_to_settings', optOutParent),
    { barrierDismissible: false, illustration: null },
  )
  // Stored whichever button was pressed: in opt-out mode tracking is on until the partner turns it
  // off on the tracking page.
  await settings.setTrackingEnabled(true)
  if (answer === true) await pushNamed(settingsTrackingRoute)
}

// One exchange at a time per model: a main screen created twice in a row must not stack dialogs.
const running = new WeakMap<SettingsModel, Promise<void>>()

/**
 * Asks the active partner once for analytics consent when the remote mode is opt-in or opt-out;
 * completes when the whole exchange is over.
 */
export function displayTrackingDialogIfNecessary(context: TrackingDialogContext): Promise<void> {
  // Nothing is awaited between this lookup and the `set` below, so two calls in a row cannot both
  // start an exchange.
  const current = running.get(context.settings)
  if (current) return current
  // The body runs synchronously up to its first `await`, but the `finally` callback runs later as
  // a microtask. The entry is therefore removed after the `set` below, even when the mode needs no
  // question, and also when the exchange fails, so a later call can start afresh.
  const exchange = (async () => {
    const { analyticsMode, settings } = context
    if (analyticsMode !== 'optIn' && analyticsMode !== 'optOut') return
    if (await settings.trackingChoiceExists()) return
    if (analyticsMode === 'optIn') await optInExchange(context)
    else await optOutExchange(context)
  })().finally(() => running.delete(context.settings))
  running.set(context.settings, exchange)
  return exchange
}

/** `displayTrackingDialogIfNecessary` bound to the calling screen. */
export function useDisplayTrackingDialog(): () => Promise<void> {
  const analyticsMode = useAnalyticsMode()
  const settings = useSettingsModel()
  const dialogs = useDialogs()
  const texts = useCoreTexts()
  const navigator = useKwNavigator()
  // The returned function keeps its identity until one of these dependencies changes, so callers
  // can list it in an effect's dependencies.
  return useCallback(
    () =>
      displayTrackingDialogIfNecessary({
        analyticsMode,
        settings,
        dialogs,
        texts,
        pushNamed: (path) => navigator.pushNamed(path),
      }),
    [analyticsMode, settings, dialogs, texts, navigator],
  )
}
