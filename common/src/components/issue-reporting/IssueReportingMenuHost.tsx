import { lazy, Suspense, useEffect } from 'react'
import type { IssueReportingMenu } from '@common/src/platform/issue-reporting'
import { useDialogs } from '../dialogs/DialogHost'
import { KwDialogSurface } from '../dialogs/KwAlertDialog'
import { Spinner } from '../states/Spinner'

// Loaded when the menu first opens, so the first screen does not carry it.
const IssueReportDialog = lazy(() =>
  import('./IssueReportDialog').then((m) => ({ default: m.IssueReportDialog })),
)

/**
 * Shows the issue-reporting menu in a dialog while the platform layer says it is open; closing the
 * dialog closes the menu. Mounted once, inside the dialog host.
 */
export function IssueReportingMenuHost({ menu }: { menu: IssueReportingMenu | undefined }) {
  const dialogs = useDialogs()
  useEffect(() => {
    if (!menu) return
    let shown = false
    const show = () => {
      if (!menu.isMenuOpen || shown) return
      shown = true
      void dialogs
        .showDialog<boolean>({
          // A tap beside the form must not throw away what the partner typed.
          barrierDismissible: false,
          render: (close) => (
            <Suspense
              fallback={
                <KwDialogSurface>
                  <Spinner />
                </KwDialogSurface>
              }
            >
              <IssueReportDialog menu={menu} onClose={() => close()} />
            </Suspense>
          ),
        })
        .then(() => {
          shown = false
          menu.closeMenu()
        })
    }
    show()
    const stopListening = menu.addListener(show)
    return () => {
      stopListening()
      // The host goes with its dialog (a new session): the menu must not stay open behind it.
      if (shown) menu.closeMenu()
    }
  }, [menu, dialogs])
  return null
}
