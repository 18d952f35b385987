import { render, type RenderResult } from '@testing-library/react'
import type { ReactElement, ReactNode } from 'react'
import type { ClickTarget } from '@common/src/services/analytics'
import { ClickTargetReporterProvider, type ClickContentType } from './click-tracking'
import { DialogHost, useDialogs, type DialogController } from './dialogs/DialogHost'
import { KitLinksProvider, type PdfViewerArgs } from './kit-links'
import { KwNavigationProvider, type KwNavigation } from './kit-navigation'

/** A router stand-in that records what the kit asks of it. */
export class RecordingNavigation implements KwNavigation {
  readonly pushed: string[] = []
  readonly popped: unknown[] = []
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
}

export interface KitHarness extends RenderResult {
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
  { navigation = new RecordingNavigation() }: { navigation?: RecordingNavigation } = {},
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
    navigation,
    dialogs: () => {
      if (!controller) throw new Error('dialog host not rendered')
      return controller
    },
  }
}
