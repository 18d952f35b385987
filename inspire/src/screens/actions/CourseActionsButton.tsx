/*
 * Shows a course's menu button and runs the action that the user picks from its sheet. A tap
 * renews the login, binds the latest actions to the course and opens the sheet with one row for
 * each action present. Edit and share close the sheet and start at once, hide, unhide and delete
 * ask their questions first, and replace leads to a second sheet. All of them end in `start`,
 * which turns a rejected action into an alert. The button creates the action context and the
 * texts, and both sheets receive them as props.
 */
import { useRef, type RefObject } from 'react'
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
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useRefreshToken } from '@common/src/services/auth-context'
import type { Course } from '../../models/course'
import {
  CourseActionsUtils,
  type CourseAction,
  type CourseActionContext,
  type CourseActions,
} from '../../state/course-actions'
import { inspireCommonTranslations } from '../../state/inspire-facades'
import { boundCourseActions, type BoundCourseActions } from './course-action-rows'
import styles from './course-actions.module.css'

/** Where a course's actions run: the app's navigator, and the share sheet at the button. */
function useActionContext(anchor: RefObject<Element | null>): CourseActionContext {
  const navigator = useKwNavigator()
  const env = featureEnvironmentSlot.read()
  const onCopied = useCopiedNotice()
  return {
    navigator,
    // Reads `anchor.current` when the share runs, not when the context is built: the ref is still
    // null during the first render and is filled once the button is mounted.
    share: (subject, contentType, itemId, text) =>
      shareNative(
        {
          element: anchor.current,
          shareSheet: env.platform.shareSheet,
          analytics: env.analytics,
          onCopied,
        },
        subject,
        contentType,
        itemId,
        text,
      ),
  }
}

/** Starts an action that nothing waits for; a failure shows the generic alert. */
function start(
  action: CourseAction,
  context: CourseActionContext,
  dialogs: DialogController,
  t: Translations,
): void {
  // Returns without waiting, so callers can close a sheet while the action is still running.
  // Failures must arrive as a rejected promise for the alert to appear.
  action(context).catch(() =>
    showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
      title: t.somethingWentWrongTitle,
    }),
  )
}

/**
 * One yes-or-no dialog. `no` and `yes` are the labels of its two buttons, not answers.
 */
interface Question {
  readonly title: string
  readonly message: string
  readonly no: string
  readonly yes: string
  /** The dialog's name in click targets. */
  readonly parent: string
}

/** The questions each changing action asks first; every one must be answered yes. */
function questionsOf(t: Translations): Record<'hide' | 'unhide' | 'delete', Question[]> {
  // Both delete questions share these labels, so only their title, message and click-target name
  // tell them apart.
  const deleting = { no: t.deleteDialogCancelMessage, yes: t.deleteDialogContinueMessage }
  // The order within each list is the order of asking. Hide and unhide can be undone by each other
  // and ask once, while delete asks twice.
  return {
    hide: [
      {
        title: t.confirmationPopupTitle,
        message: inspireCommonTranslations.hideConfirmationMessage(t),
        no: t.keepLabel,
        yes: t.hideLabel,
        parent: 'hide_course_confirmation',
      },
    ],
    unhide: [
      {
        title: t.confirmationPopupTitle,
        message: inspireCommonTranslations.unhideConfirmationMessage(t),
        no: t.keepLabel,
        yes: t.unhideLabel,
        parent: 'unhide_course_confirmation',
      },
    ],
    delete: [
      {
        title: t.deleteDialogConfirmationTitle,
        message: t.deleteCourseConfirmationMessage,
        ...deleting,
        parent: 'delete_course_confirmation',
      },
      {
        title: t.finalDeleteDialogConfirmationTitle,
        message: t.finalDeleteCourseConfirmationMessage,
        ...deleting,
        parent: 'really_delete_course_confirmation',
      },
    ],
  }
}

/** Asks each question in turn; a no or a dismissal stops at once. */
async function allConfirmed(dialogs: DialogController, questions: Question[]): Promise<boolean> {
  // Awaits each answer before showing the next question, so two dialogs never stack. An empty list
  // would count as confirmed.
  for (const { title, message, no, yes, parent } of questions) {
    const answer = await showKWConfirmationDialog(
      dialogs,
      title,
      message,
      no,
      yes,
      new ClickTarget('cancel', parent),
      new ClickTarget('confirm', parent),
    )
    // Compares with `true` so that a dialog closed without an answer counts as a no.
    if (answer !== true) return false
  }
  return true
}

const sheetTarget = (name: string) => new ClickTarget(name, 'course_actions_bottom_sheet')

interface SheetRow {
  /**
   * Serves both as the React key and as the name in the click target, so it must be unique within
   * the sheet.
   */
  readonly name: string
  readonly title: string
  readonly subtitle?: string
  readonly icon: string
  readonly testId: string
  readonly onTap: () => void
}

// The sheets take the texts of the button that opened them.
function CourseActionsSheet({
  actions,
  shareHint,
  context,
  t,
}: {
  actions: BoundCourseActions
  shareHint: boolean
  context: CourseActionContext
  t: Translations
}) {
  const route = useDialogRoute()
  const dialogs = useDialogs()
  const questions = questionsOf(t)
  // Does nothing when there is no dialog route around the sheet.
  const close = () => route?.close()
  // For actions without a question: the sheet is told to close before the action starts, so it
  // does not stay over whatever the action shows.
  const closeThen = (action: CourseAction) => () => {
    close()
    start(action, context, dialogs, t)
  }
  // The sheet stays under the questions and closes only once the action started.
  const confirmThen = (asked: Question[], action: CourseAction) => () =>
    void allConfirmed(dialogs, asked).then((confirmed) => {
      // After a no, the sheet is left open and the user can pick another row.
      if (!confirmed) return
      // `start` does not wait for the action, so the sheet closes on the next line even while the
      // request is pending; a later failure still raises the alert.
      start(action, context, dialogs, t)
      close()
    })
  // `delete` is a reserved word and cannot name a variable, hence `remove`.
  const { edit, replaceFromVideo, hide, unhide, delete: remove, share } = actions
  // The array order is the order on screen. An action that is absent leaves `undefined` in its
  // place, which the rendering below skips, so no row needs a permission check of its own.
  const rows: (SheetRow | false | undefined)[] = [
    edit && {
      name: 'edit',
      title: t.inspireCourseModalOptionsEditMessage,
      icon: 'pencil',
      testId: '__inspire__course__edit__option__',
      onTap: closeThen(edit),
    },
    replaceFromVideo && {
      name: 'replace',
      title: t.courseMenuReplaceCourse,
      icon: 'arrow-right-arrow-left',
      testId: '__inspire__course__replace__option__',
      // Starts nothing yet: it swaps this sheet for the replace sheet, and the replacement begins
      // only when the row there is tapped.
      onTap: () => {
        close()
        openKwBottomSheet(
          () => <ReplaceCourseSheet replace={replaceFromVideo} context={context} t={t} />,
          dialogs,
        )
      },
    },
    hide && {
      name: 'hide',
      title: t.inspireHideCourseForDownlineMenuEntry,
      icon: 'eye-slash',
      testId: '__inspire__course__hide__option__',
      onTap: confirmThen(questions.hide, hide),
    },
    unhide && {
      name: 'unhide',
      title: t.inspireUnhideCourseForDownlineMenuEntry,
      icon: 'eye',
      testId: '__inspire__course__unhide__option__',
      onTap: confirmThen(questions.unhide, unhide),
    },
    remove && {
      name: 'delete',
      title: t.deleteCourseMenuMessage,
      icon: 'trash-can',
      testId: '__inspire__course__delete__option__',
      onTap: confirmThen(questions.delete, remove),
    },
    share && {
      name: 'share',
      title: t.inspireShareMenuEntry,
      subtitle: shareHint ? t.inspireShareMenuEntryHintText : undefined,
      icon: 'arrow-up-from-square',
      testId: '__inspire__course__share__option__',
      onTap: closeThen(share),
    },
  ]
  return (
    <KwBottomSheet title={t.inspireCourseModalOptionsTitle}>
      {rows.map(
        (row) =>
          row && (
            <KwBottomSheetListTile
              key={row.name}
              title={row.title}
              subtitle={row.subtitle}
              iconName={row.icon}
              testId={row.testId}
              clickTarget={sheetTarget(row.name)}
              onTap={row.onTap}
            />
          ),
      )}
    </KwBottomSheet>
  )
}

function ReplaceCourseSheet({
  replace,
  context,
  t,
}: {
  /**
   * Already bound to its course, so this sheet needs no course of its own.
   */
  replace: CourseAction
  context: CourseActionContext
  t: Translations
}) {
  const route = useDialogRoute()
  const dialogs = useDialogs()
  return (
    <KwBottomSheet title={t.courseMenuReplaceCourse}>
      <KwBottomSheetListTile
        title={t.replaceCourseMenuUploadVideo}
        iconName="clapperboard-play"
        testId="__inspire__course__replace_new__option__"
        clickTarget={new ClickTarget('replace_new', 'replace_course_bottom_sheet')}
        onTap={() => {
          // Closes before starting, in the same order as `closeThen`.
          route?.close()
          start(replace, context, dialogs, t)
        }}
      />
    </KwBottomSheet>
  )
}

/**
 * The ellipsis button of a course; nothing when the user may take no action on it. A tap renews
 * the login first, so the renewed grants decide which rows the sheet shows.
 */
export function CourseActionsButton({
  course,
  actions,
  parent,
}: {
  course: Course
  actions: CourseActions
  /** The holder's name in click targets: "course_content", "module_item", "hidden_module_item". */
  parent: string
}) {
  const t = useTranslations()
  const dialogs = useDialogs()
  const refreshToken = useRefreshToken()
  const anchor = useRef<HTMLSpanElement>(null)
  const context = useActionContext(anchor)
  // Keeps the newest props within reach of `open`, whose closure holds those of the render in
  // which it was created. The renewal may cause a new render with other grants while `open` is
  // still waiting.
  const latest = useRef({ course, actions })
  latest.current = { course, actions }
  // Must stay below the hooks: React needs the same hooks in the same order on every render, even
  // when the button disappears or comes back as the grants change.
  if (!CourseActionsUtils.hasActions(actions, course)) return null
  const open = async () => {
    try {
      await refreshToken()
    } catch {
      return // a login that cannot be renewed opens nothing
    }
    // Must be read after the await; read earlier, it would give the actions from before the
    // renewal.
    const { course: shown, actions: offered } = latest.current
    // Bound once for each opening, so a sheet that is already open keeps its rows even if the
    // button renders again with other actions.
    const bound = boundCourseActions(offered, shown)
    // The share row gets its hint only if the video has at least one subtitle entry.
    const shareHint = shown.video.subtitles.size > 0
    openKwBottomSheet(
      () => <CourseActionsSheet actions={bound} shareHint={shareHint} context={context} t={t} />,
      dialogs,
    )
  }
  // The span carries the ref that tells the share sheet which element it belongs to.
  return (
    <span ref={anchor} className={styles.button}>
      <KwIconButton
        iconName="ellipsis-vertical"
        label={t.inspireCourseModalOptionsTitle}
        testId="__inspire__course__more_buttons__"
        clickTarget={new ClickTarget('open_course_actions', parent)}
        onPressed={() => void open()}
      />
    </span>
  )
}
