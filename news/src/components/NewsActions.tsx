/*
 * Works out what the signed-in user may do with a news item and offers it behind a "more" button.
 * `newsActions` maps an item to optional callbacks, and an absent callback is the only sign that
 * something is not allowed; the button and its sheet check for nothing else. Pressing the button
 * renews the token first, then opens the sheet with the actions of the latest render. Delete
 * passes through two confirmations before its callback runs, and the owner hears of it through
 * `onDeleted` only after it succeeded.
 */
import { useRef } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KwIconButton } from '@common/src/components/buttons/KwIconButton'
import { useDialogs, type DialogController } from '@common/src/components/dialogs/DialogHost'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { showAlert, showKWConfirmationDialog } from '@common/src/components/dialogs/show-dialogs'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { shareNative, useCopiedNotice } from '@common/src/plugins/share-native'
import type { KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useRefreshToken } from '@common/src/services/auth-context'
import type { AuthModel } from '@common/src/services/auth-model'
import { NewsRoutes } from '../news-navigation'
import type { NewsItem } from '../models/news-item'
import { canManageNews, isCountryManager } from '../state/news-auth'
import type { NewsState } from '../state/news-state'

/** What may be done with one item; an absent action is not offered. */
export interface NewsItemActions {
  /** Completes when the item is deleted; fails when the gateway refused. */
  readonly delete?: () => Promise<void>
  readonly edit?: () => void
  /**
   * `element` is the control the sharing starts from; null when it is not mounted.
   */
  readonly share?: (element: Element | null) => Promise<void>
}

/**
 * Split in two steps so that one set of dependencies can serve a whole list of items.
 */
export type NewsActions = (item: NewsItem) => NewsItemActions

export function hasActions(actions: NewsItemActions): boolean {
  return Boolean(actions.delete ?? actions.edit ?? actions.share)
}

/** Whether the signed-in partner wrote the item, and may manage items of its kind. */
export function authorship(
  item: NewsItem,
  auth: AuthModel,
): { isAuthor: boolean; canManage: boolean } {
  const { organizer } = item
  // For a partner item the two answers are independent: an author can lack the grant, and a holder
  // of the grant need not be the author. The check for an empty id keeps a user without a partner
  // id from matching an item without one.
  if (organizer.kind === 'partner') {
    return {
      canManage: canManageNews(auth),
      isAuthor: organizer.partnerId !== '' && organizer.partnerId === auth.partnerID,
    }
  }
  const manager = isCountryManager(auth)
  // A country item names no person, so a country manager of the same country counts as its author.
  // A manager from AUT looking at a DEU item gets `canManage` true but `isAuthor` false, and so
  // neither delete nor edit.
  return { canManage: manager, isAuthor: manager && auth.country === organizer.countryCode }
}

export interface NewsActionDeps {
  readonly auth: AuthModel
  readonly state: NewsState
  readonly navigator: KwNavigator
  readonly enableDeeplinks: boolean
  /** The country list offers no delete and no edit. */
  readonly listOfCountryNews?: boolean
}

/** The actions of the lists and the details: delete for the author, edit for a managing author. */
export function newsActions(deps: NewsActionDeps, share: NewsItemActions['share']): NewsActions {
  return (item) => {
    const { isAuthor, canManage } = authorship(item, deps.auth)
    const country = item.organizer.kind === 'country'
    // The author of a partner item may delete it even without the grant: `isAuthor` true with
    // `canManage` false gives delete but no edit.
    const mayDelete = !deps.listOfCountryNews && isAuthor && (!country || canManage)
    const mayEdit = !deps.listOfCountryNews && isAuthor && canManage
    // The three keys are always there and hold undefined when not offered, so test the value, not
    // whether the key exists.
    return {
      delete: mayDelete
        ? () =>
            country
              ? deps.state.deleteCountryNewsItem(item.id)
              : deps.state.deletePartnerNewsItem(item.id)
        : undefined,
      edit: mayEdit
        ? () => void NewsRoutes.pushEditNewsItemScreen(deps.navigator, item, country)
        : undefined,
      share:
        deps.enableDeeplinks && item.shareableUrl !== undefined && share
          ? (element) => share(element)
          : undefined,
    }
  }
}

/** Shares the item's address from the control `element`. */
export function useShareNewsItem(): (item: NewsItem, element: Element | null) => Promise<void> {
  // The environment and the notice are read while rendering; the returned function uses them
  // later, from a tap.
  const env = featureEnvironmentSlot.read()
  const onCopied = useCopiedNotice()
  // An item with a missing or empty address resolves at once and shares nothing.
  return (item, element) =>
    item.shareableUrl
      ? shareNative(
          { element, shareSheet: env.platform.shareSheet, analytics: env.analytics, onCopied },
          item.headline,
          'newsItem',
          item.id,
          item.shareableUrl,
        )
      : Promise.resolve()
}

/**
 * `parent` goes into both click targets, which keeps the answers to the first question apart from
 * those to the second.
 */
const confirm = (
  dialogs: DialogController,
  t: Translations,
  title: string,
  message: string,
  parent: string,
) =>
  showKWConfirmationDialog(
    dialogs,
    title,
    message,
    t.deleteDialogCancelMessage,
    t.deleteDialogContinueMessage,
    new ClickTarget('cancel', parent),
    new ClickTarget('confirm', parent),
  )

/**
 * Asks twice, then deletes and waits for it: true once deleted. A refused delete shows the
 * generic alert and answers false, so the screen stays.
 */
export async function confirmAndDelete(
  dialogs: DialogController,
  t: Translations,
  deleteItem: () => Promise<void>,
): Promise<boolean> {
  const first = await confirm(
    dialogs,
    t,
    t.deleteDialogConfirmationTitle,
    t.deleteNewsItemConfirmationMessage,
    'delete_news_confirmation',
  )
  // Only an explicit true goes on; any other result counts as a refusal and the second question is
  // not asked.
  if (first !== true) return false
  const second = await confirm(
    dialogs,
    t,
    t.finalDeleteDialogConfirmationTitle,
    t.finalDeleteNewsItemConfirmationMessage,
    'really_delete_news_confirmation',
  )
  if (second !== true) return false
  try {
    // Awaited inside the `try`, since a promise returned without `await` would reject past the
    // `catch` and show no alert.
    await deleteItem()
    return true
  } catch {
    await showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
      title: t.somethingWentWrongTitle,
    })
    return false
  }
}

const sheetTarget = (name: string) => new ClickTarget(name, 'news_actions_bottom_sheet')

function NewsActionsSheet({
  actions,
  onDeleted,
}: {
  actions: NewsItemActions
  onDeleted?: () => void
}) {
  const t = useTranslations()
  const route = useDialogRoute()
  const dialogs = useDialogs()
  // Sits on a wrapper around the share tile, to give sharing a DOM element to start from.
  const shareRow = useRef<HTMLDivElement>(null)
  return (
    <KwBottomSheet title={t.inspireCourseModalOptionsTitle}>
      {actions.edit && (
        <KwBottomSheetListTile
          title={t.editNewsItemMenuMessage}
          iconName="pencil"
          testId="__news_edit_action_tile__"
          clickTarget={sheetTarget('edit')}
          onTap={() => {
            // Closed before the edit screen is pushed, so the sheet is not left open over it.
            route?.close()
            actions.edit?.()
          }}
        />
      )}
      {actions.delete && (
        <KwBottomSheetListTile
          title={t.deleteNewsItemMenuMessage}
          iconName="trash-can"
          testId="__news_delete_action_tile__"
          clickTarget={sheetTarget('delete')}
          onTap={() => {
            // Copied into a constant because the check around the tile does not narrow an optional
            // property inside this callback.
            const remove = actions.delete
            if (!remove) return
            void confirmAndDelete(dialogs, t, remove).then((deleted) => {
              // The sheet closes whatever the answer was: declined, failed or deleted. `onDeleted`
              // comes after that and only for a real delete, so an owner that leaves its screen
              // does so with the sheet already closed.
              route?.close()
              if (deleted) onDeleted?.()
            })
          }}
        />
      )}
      {actions.share && (
        <div ref={shareRow}>
          <KwBottomSheetListTile
            title={t.shareNewsItemMenuMessage}
            iconName="arrow-up-from-square"
            testId="__news_share_action_tile__"
            clickTarget={sheetTarget('share')}
            onTap={() => {
              const element = shareRow.current
              // The sheet stays open until sharing settles, which keeps the row passed as
              // `element` in place meanwhile; `finally` closes it after a failure too.
              void actions.share?.(element).finally(() => route?.close())
            }}
          />
        </div>
      )}
    </KwBottomSheet>
  )
}

/** The "more" button of a card or the details; nothing when no action is offered. */
export function NewsActionsButton({
  actions,
  page,
  onDeleted,
}: {
  actions: NewsItemActions
  page: string
  onDeleted?: () => void
}) {
  const dialogs = useDialogs()
  const t = useTranslations()
  const refreshToken = useRefreshToken()
  const latest = useRef({ actions, onDeleted })
  // Written on each render so that `open`, which waits for the renewal, can reach newer props than
  // those it closed over when pressed.
  latest.current = { actions, onDeleted }
  // Must stay below the hooks, which React needs to run in the same order whether or not the
  // button shows.
  if (!hasActions(actions)) return null
  // The renewed grants decide, so the sheet takes the actions the button holds after it.
  const open = async () => {
    try {
      await refreshToken()
    } catch {
      return // a login that cannot be renewed opens nothing
    }
    // Read after the wait, not before. If the renewal took away a managing author's grant and the
    // button has rendered again, the sheet shows delete without edit.
    const { actions: offered, onDeleted: deleted } = latest.current
    // The sheet keeps this one set of actions; later renders of the button do not change its
    // tiles.
    openKwBottomSheet(() => <NewsActionsSheet actions={offered} onDeleted={deleted} />, dialogs)
  }
  return (
    <KwIconButton
      iconName="ellipsis-vertical"
      testId="__news_actions_button__"
      label={t.inspireCourseModalOptionsTitle}
      clickTarget={new ClickTarget('open_news_actions', page)}
      onPressed={() => void open()}
    />
  )
}
