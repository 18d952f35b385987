/*
 * Asks the platform for access to contacts, calendar or storage and turns its status into a yes or
 * no for the calling feature. The hook gathers the permissions, dialogs and texts of the calling
 * component into one context, and each exported request adds its kind, wording and analytics name
 * before handing over to the shared flow. That flow asks at most twice and shows a dialog with a
 * way to the settings when the first answer is a final refusal. The permissions come from the
 * nearest provider, or from a shared browser instance without one.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react'
import { KwButton } from '@common/src/components/buttons/KwButton'
import type { DialogController } from '@common/src/components/dialogs/DialogHost'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import {
  BrowserPermissions,
  type PermissionKind,
  type Permissions,
} from '@common/src/platform/permissions'
import { ClickTarget } from '@common/src/services/analytics'
import { useCoreTexts, type CoreTexts } from '../texts/core-texts'

/**
 * The undefined default marks a missing provider, which usePermissions answers with the browser
 * instance instead of throwing.
 */
const PermissionsContext = createContext<Permissions | undefined>(undefined)
/**
 * Created once per module, so the fallback keeps its identity between renders and does not
 * invalidate the memo in usePermissionPrompts.
 */
const browserPermissions = new BrowserPermissions()

export function PermissionsProvider({
  permissions,
  children,
}: {
  permissions: Permissions
  children?: ReactNode
}) {
  return <PermissionsContext.Provider value={permissions}>{children}</PermissionsContext.Provider>
}

export function usePermissions(): Permissions {
  return useContext(PermissionsContext) ?? browserPermissions
}

/** What the prompts need of the screen that asks. */
export interface PermissionPromptContext {
  readonly permissions: Permissions
  readonly dialogs: DialogController
  readonly texts: CoreTexts
}

/**
 * What differs between the three prompts; analyticsName also forms the dialog's route, so changing
 * it changes both.
 */
interface PermissionRequest {
  readonly kind: PermissionKind
  readonly title: string
  readonly message: string
  readonly analyticsName: string
}

function showDeniedDialog(context: PermissionPromptContext, request: PermissionRequest) {
  const { permissions, dialogs, texts } = context
  // For contacts the route becomes "/permanently_denied_contacts_access/dialog". The dialog
  // carries no result: however it ends, requestPermission answers false.
  return dialogs.showDialog<void>({
    routeName: `/${request.analyticsName}/dialog`,
    barrierDismissible: true,
    render: (close) => (
      <KwAlertDialog
        illustration="general-error-small"
        title={request.title}
        message={request.message}
        primaryButton={
          <KwButton
            type="primary"
            label={texts.goToSettingsButton}
            clickTarget={new ClickTarget('go_to_settings', request.analyticsName)}
            onPressed={() => {
              // Closing in finally removes the dialog even when opening the settings fails, and
              // not before that attempt has settled.
              void permissions.openAppSettings().finally(() => close())
            }}
          />
        }
        secondaryButton={
          <KwButton
            type="secondary"
            label={texts.okButton}
            clickTarget={new ClickTarget('ok', request.analyticsName)}
            onPressed={() => close()}
          />
        }
      />
    ),
  })
}

/** Whether the feature may go on; after a refusal for good, explains it and offers the settings. */
async function requestPermission(
  context: PermissionPromptContext,
  request: PermissionRequest,
): Promise<boolean> {
  const { permissions } = context
  const status = await permissions.request(request.kind)
  if (status === 'granted') return true
  // A plain 'denied' ends here only where deniedIsFinal holds; elsewhere it falls through to the
  // second request.
  if (status === 'permanentlyDenied' || (status === 'denied' && permissions.deniedIsFinal)) {
    await showDeniedDialog(context, request)
    return false
  }
  // Blocked by the device owner: nothing the user can change in the settings.
  if (status === 'restricted') return false
  // Reached after a first 'denied' that is not final and after a first 'limited', which is asked
  // again even where limited access is enough. For example, 'limited' twice gives true only with
  // limitedIsEnough.
  const second = await permissions.request(request.kind)
  // A refusal on this second round returns false without the dialog, even when it is
  // 'permanentlyDenied'.
  return second === 'granted' || (second === 'limited' && permissions.limitedIsEnough)
}

export function requestContactsAccessPermission(
  context: PermissionPromptContext,
): Promise<boolean> {
  return requestPermission(context, {
    kind: 'contacts',
    title: context.texts.deniedContactsAccessDialogTitle,
    message: context.texts.deniedContactsAccessDialogMessage,
    analyticsName: 'permanently_denied_contacts_access',
  })
}

export function requestCalendarAccessPermission(
  context: PermissionPromptContext,
): Promise<boolean> {
  return requestPermission(context, {
    kind: 'calendar',
    title: context.texts.deniedCalendarAccessDialogTitle,
    message: context.texts.deniedCalendarAccessDialogMessage,
    analyticsName: 'permanently_denied_calendar_access',
  })
}

/** Photo library where the platform separates it, else storage. */
export function requestStorageAccessPermission(context: PermissionPromptContext): Promise<boolean> {
  return requestPermission(context, {
    kind: 'storage',
    title: context.texts.deniedStorageAccessDialogTitle,
    message: context.texts.deniedStorageAccessDialogMessage,
    analyticsName: 'permanently_denied_storage_access',
  })
}

/** The three prompts bound to the calling screen. */
export function usePermissionPrompts() {
  const permissions = usePermissions()
  const dialogs = useDialogs()
  const texts = useCoreTexts()
  // Keeps the same three functions until permissions, dialogs or texts change, so callers can list
  // them as effect dependencies.
  return useMemo(() => {
    const context: PermissionPromptContext = { permissions, dialogs, texts }
    return {
      requestContactsAccessPermission: () => requestContactsAccessPermission(context),
      requestCalendarAccessPermission: () => requestCalendarAccessPermission(context),
      requestStorageAccessPermission: () => requestStorageAccessPermission(context),
    }
  }, [permissions, dialogs, texts])
}
