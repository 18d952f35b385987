import { render, type RenderResult } from '@testing-library/react'
import type { ReactElement, ReactNode } from 'react'
import {
  kitNavigationOf,
  KwRouter,
  singlePageDelegate,
  type KwRouterDelegate,
} from '@common/src/routing'
import type { ClickTarget } from '@common/src/services/analytics'
import { ClickTargetReporterProvider, type ClickContentType } from './click-tracking'
import { DialogHost, useDialogs, type DialogController } from './dialogs/DialogHost'
import { KitLinksProvider, type PdfViewerArgs } from './kit-links'
import { KwNavigationProvider, type KwNavigation, type KwPushSettings } from './kit-navigation'

export interface PushedScreen {
  readonly screen: ReactNode
  readonly settings?: KwPushSettings
  /** Closes the pushed screen with `result`. */
  complete(result?: unknown): void
}

/** A router stand-in that records what the kit asks of it. */
export class RecordingNavigation implements KwNavigation {
  readonly pushed: string[] = []
  readonly popped: unknown[] = []
  readonly closed: unknown[] = []
  readonly screens: PushedScreen[] = []
  constructor(public poppable = true) {}
  canPop(): boolean {
    return this.poppable
  }
  pop(result?: unknown): void {
    this.popped.push(result)
  }
  pushNamed(path: string): void {
    this.pushed.push(path)
  }
  push<T>(screen: ReactNode, settings?: KwPushSettings): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.screens.push({ screen, settings, complete: (result) => resolve(result as T) })
    })
  }
  close(result?: unknown): void {
    this.closed.push(result)
  }
}

export interface KitHarness extends RenderResult {
  /** The real router of `renderKitInRouter`. */
  readonly delegate?: KwRouterDelegate
  /** Reported clicks as "content type:click target". */
  readonly clicks: string[]
  /** Route names of the dialogs that opened. */
  readonly routes: string[]
  readonly launched: string[]
  readonly pdfs: PdfViewerArgs[]
  readonly navigation: RecordingNavigation
  /** The dialog host of the rendered tree. */
  dialogs(): DialogController
}

/** Renders `ui` under the kit's providers, recording clicks, dialogs, links and navigation. */
export function renderKit(
  ui: ReactElement,
  { navigation = new RecordingNavigation() }: { navigation?: KwNavigation } = {},
): KitHarness {
  const clicks: string[] = []
  const routes: string[] = []
  const launched: string[] = []
  const pdfs: PdfViewerArgs[] = []
  let controller: DialogController | undefined
  const report = (target: ClickTarget, type: ClickContentType) =>
    clicks.push(`${type}:${target.toString()}`)
  function Probe() {
    controller = useDialogs()
    return null
  }
  const launch = (url: string) => launched.push(url)
  const openPdf = (args: PdfViewerArgs) => pdfs.push(args)
  const onRouteShown = (route: string) => routes.push(route)
  const wrap = (content: ReactNode) => (
    <ClickTargetReporterProvider reporter={report}>
      <KwNavigationProvider navigation={navigation}>
        <KitLinksProvider launch={launch} openPdf={openPdf}>
          <DialogHost onRouteShown={onRouteShown}>
            <Probe />
            {content}
          </DialogHost>
        </KitLinksProvider>
      </KwNavigationProvider>
    </ClickTargetReporterProvider>
  )
  const result = render(wrap(ui))
  return {
    ...result,
    rerender: (next: ReactNode) => result.rerender(wrap(next)),
    clicks,
    routes,
    launched,
    pdfs,
    navigation: navigation as RecordingNavigation,
    dialogs: () => {
      if (!controller) throw new Error('dialog host not rendered')
      return controller
    },
  }
}

/**
 * Renders `ui` as the first page of a real router, so pushed screens stack, pop with their
 * results and ask their leave handlers on `delegate.maybePop()` (the system back).
 */
export function renderKitInRouter(
  ui: ReactElement,
  {
    providers = (content) => content,
  }: {
    /** Providers around the router, as the app places them around every page. */
    providers?: (content: ReactElement) => ReactElement
  } = {},
): KitHarness & { delegate: KwRouterDelegate } {
  const delegate = singlePageDelegate(ui)
  const harness = renderKit(
    providers(<KwRouter delegate={delegate} context={{}} browserHistory={false} />),
    { navigation: kitNavigationOf(delegate) },
  )
  return { ...harness, delegate }
}
