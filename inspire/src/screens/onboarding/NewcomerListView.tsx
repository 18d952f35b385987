/*
 * Draws the onboarding's courses grouped by slot and offers to replace them where that is allowed.
 * NewcomerListView runs a view model over the onboarding store and the auth model, then draws each
 * entry as a single item, a carousel or the welcome slot, depending on its kind. The carousel and
 * the view-all list take their upload action from one shared hook, while the welcome slot relies
 * on flags of the view model. Both ways end in the same sheet, whose row opens the replacement
 * screen for the slot's skeletonId.
 */
import { useState } from 'react'
import { lookUpDynamicTranslation, useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs, type DialogController } from '@common/src/components/dialogs/DialogHost'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import { CarouselUploadPlaceholder } from '@common/src/components/images/KwCarouselUploadButton'
import { inspirePaths, InspireRoutes } from '../../../routes'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel, useRefreshToken } from '@common/src/services/auth-context'
import { fromSelector } from '@common/src/utils/selectors'
import type { OnboardingCourse } from '../../models/course'
import { courseScopeSlot } from '../../state/inspire-slots'
import { CourseUtils } from '../../models/course-utils'
import { courseUserOf } from '../../state/course-actions'
import { mayReplaceOnboardingCourse } from '../../state/course-permissions'
import { CarouselCourses, CarouselHeader } from '../content/Carousel'
import { ReplaceableCourseItem } from '../content/ReplaceableCourseItem'
import { ModuleItem } from '../../components/ModuleItem'
import { keptNewcomerListViewModel, type NewcomerListViewModel } from './newcomer-list-model'
import styles from './OnboardingTab.module.css'

const replaceNewTarget = new ClickTarget('replace_new', 'replace_course_bottom_sheet')
const replaceWelcomeTarget = new ClickTarget('replace_new_video', 'inspire_onboarding')

/** The row of the sheet that starts the replacement of a slot's course. */
function ReplaceRow({
  label,
  target,
  testId,
  onChosen,
}: {
  label: string
  target: ClickTarget
  testId?: string
  onChosen(): void
}) {
  const route = useDialogRoute()
  return (
    <KwBottomSheetListTile
      title={label}
      iconName="clapperboard-play"
      clickTarget={target}
      testId={testId}
      onTap={() => {
        // The sheet closes before the choice is acted on, so the replacement screen is not pushed
        // while the sheet is still open.
        route?.close()
        onChosen()
      }}
    />
  )
}

/**
 * The sheet holds a single row, and its callers differ only in texts, click target and action. The
 * row is a component of its own so that its dialog route hook runs inside the sheet.
 */
function openReplaceSheet(
  dialogs: DialogController,
  title: string,
  row: { label: string; target: ClickTarget; testId?: string; onChosen(): void },
) {
  openKwBottomSheet(
    () => (
      <KwBottomSheet title={title}>
        <ReplaceRow {...row} />
      </KwBottomSheet>
    ),
    dialogs,
  )
}

/** What a slot's carousel and its view-all page offer: the replacement of a replaceable slot. */
function useUploadOptions(courses: readonly OnboardingCourse[]) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const refreshToken = useRefreshToken()
  const auth = useAuthModel()
  // The first course speaks for the whole slot: its permission decides the offer and its
  // skeletonId names what is replaced. Callers read the result both as the permission and as the
  // action, so undefined, which an empty list also gives, means that no upload is drawn.
  const first = courses[0]
  // Offered only to those the gateway lets replace it, so no form is filled in vain.
  if (!first || !mayReplaceOnboardingCourse(first, courseUserOf(auth))) return undefined
  return async () => {
    // The grants of a renewed token decide; a failed renewal opens nothing.
    try {
      await refreshToken()
    } catch {
      return
    }
    openReplaceSheet(dialogs, t.inspireCreateCourseLabel, {
      label: t.replaceCourseMenuUploadVideo,
      target: replaceNewTarget,
      testId: '__inspire__course__replace_new__option__',
      onChosen: () => void InspireRoutes.pushCourseReplacementScreen(navigator, first.skeletonId),
    })
  }
}

/** The arguments of a slot's view-all page. */
export interface NewcomerViewAllSkeletonArgs {
  readonly skeletonId: string
  /**
   * Title and key travel untranslated, as the pair that lookUpDynamicTranslation takes, not as
   * finished text.
   */
  readonly title: string
  readonly translationKey: string
}

/** Every course of one slot side by side, with the upload place when it may be replaced. */
export function NewcomerMultiCountryCarousel({
  courses,
  reduced = true,
}: {
  courses: readonly OnboardingCourse[]
  reduced?: boolean
}) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const upload = useUploadOptions(courses)
  const first = courses[0]
  const title = lookUpDynamicTranslation(
    t,
    first?.skeletonTitle ?? '',
    first?.skeletonTitleKey ?? '',
  )
  const viewAll = (navigator: KwNavigator) => {
    // The header is drawn even without courses, so its show-all tap must do nothing when there is
    // no slot to open.
    if (!first) return
    const args: NewcomerViewAllSkeletonArgs = {
      skeletonId: first.skeletonId,
      title: first.skeletonTitle,
      translationKey: first.skeletonTitleKey,
    }
    void navigator.pushNamed(inspirePaths.newcomerViewAll, { arguments: args })
  }
  const items = courses.map((course) => ({
    key: course.id,
    view: (
      <ModuleItem selector={CourseUtils.selector(course)} reduced={reduced} showCountriesChips />
    ),
  }))
  if (upload) {
    const place = (
      <CarouselUploadPlaceholder
        label={t.inspireCreateCourseLabel}
        onAction={() => void upload()}
      />
    )
    // The upload place goes in front, so two courses give three items. Its fixed key must not
    // equal the id of a course, as the items are told apart by key.
    items.unshift({ key: 'upload', view: place })
  }
  return (
    <section className={styles.carouselBlock}>
      <CarouselHeader title={title} onShowAll={() => viewAll(navigator)} />
      <CarouselCourses
        scrollKey={`newcomerCarouselScrollKey_${first?.skeletonId ?? ''}`}
        items={items}
        narrowFirstItem
        label={title}
      />
    </section>
  )
}

/** Every course of one slot one below the other, for its view-all page. */
export function NewcomerMultiCountryList({ courses }: { courses: readonly OnboardingCourse[] }) {
  const t = useTranslations()
  // The same hook as in the carousel, so for the same courses the button appears exactly when the
  // carousel would show its upload place.
  const upload = useUploadOptions(courses)
  return (
    <div className={styles.list}>
      {upload && (
        <KwButton
          type="primary"
          label={t.inspireCreateCourseLabel}
          onPressed={() => void upload()}
          expanded
        />
      )}
      {courses.map((course) => (
        <ModuleItem key={course.id} selector={CourseUtils.selector(course)} showCountriesChips />
      ))}
    </div>
  )
}

interface SlotProps {
  course: OnboardingCourse
  model: NewcomerListViewModel
  /**
   * Handed to the item as the action of the message for a locked course.
   */
  onLocked(): void
}

/** The first course of a slot; until the onboarding is done only watched courses play. */
function Slot({ course, model, onLocked }: SlotProps) {
  // The lock is judged on the course the item passes in, not on the `course` prop. While the
  // onboarding is open, a watched course plays and an unwatched one is locked; once it is
  // completed or skippable, both play.
  const t = useTranslations()
  return (
    <div className={styles.slot}>
      <ModuleItem
        selector={CourseUtils.selector(course)}
        isNotSeekableUntilWatched
        isPlayable={(shown) => model.isOnboardingCompletedOrSkippable || shown.isWatched}
        lockedMessage={t.inspireOnboardingLockedVideoMessage}
        lockedMessageAction={onLocked}
      />
    </div>
  )
}

/** The optional welcome slot: an invitation to upload one's own for those who may. */
function OptionalWelcomeSlot({
  courses,
  model,
  onLocked,
}: {
  courses: readonly OnboardingCourse[]
  model: NewcomerListViewModel
  onLocked(): void
}) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const first = courses[0]
  if (!first) return null
  // The order of the checks matters: without the right to upload the slot looks like any other,
  // whoever owns its courses. The invitation further down is left for those who may upload and
  // have no course of their own here.
  if (!model.canUploadOptionalWelcomeVideo) {
    return <Slot course={first} model={model} onLocked={onLocked} />
  }
  // One own course is enough: with courses a and b and only b among the own ids, the carousel
  // replaces the invitation and shows both.
  if (courses.some((course) => model.ownCourseIds.includes(course.id))) {
    return <NewcomerMultiCountryCarousel courses={courses} />
  }
  // The permission was settled by canUploadOptionalWelcomeVideo above, so this opens the sheet
  // directly, without the token renewal that useUploadOptions does first.
  const replace = () =>
    openReplaceSheet(dialogs, t.simpleModuleUploadReplaceVideoMessage, {
      label: t.selectVideoChooseFromGalery,
      target: replaceWelcomeTarget,
      onChosen: () => void InspireRoutes.pushCourseReplacementScreen(navigator, first.skeletonId),
    })
  return (
    <section className={styles.welcomeInvitation}>
      <h3 className={styles.welcomeHeading}>{t.simpleModuleUploadReplaceOnboardingVideoTitle}</h3>
      <ReplaceableCourseItem
        title={first.title}
        description={first.description}
        course={first}
        selector={CourseUtils.selector(first)}
        onUpload={replace}
        backgroundColor="var(--kw-green-50)"
      />
    </section>
  )
}

/** The onboarding's courses, one entry per slot; the first `drawnSlots` of them when given. */
export function NewcomerListView({
  onLocked,
  drawnSlots,
}: {
  onLocked(): void
  drawnSlots?: number
}) {
  const scope = courseScopeSlot.read()
  const auth = useAuthModel()
  // The factory is passed without being called, so React runs it for the initial state and the
  // list keeps the resulting function across renders. Calling it in the body would make a new view
  // model each time.
  const [viewModel] = useState(keptNewcomerListViewModel)
  const model = fromSelector(scope.onboarding, (store) => viewModel(store, auth))
  // The limit counts entries, not courses: with 2, a carousel of five courses and one single slot
  // are both drawn. Without a limit, slice gets undefined as its end and takes the whole list.
  return (
    <div className={styles.slots}>
      {model.entries.slice(0, drawnSlots).map((entry) => {
        // Keys come from the slot and not from the course id, so a replaced course updates its
        // entry in place. Entries of the first two kinds must hold at least one course, because
        // the key is read from courses[0].
        switch (entry.kind) {
          case 'optionalWelcome':
            return (
              <OptionalWelcomeSlot
                key={entry.courses[0].skeletonId}
                courses={entry.courses}
                model={model}
                onLocked={onLocked}
              />
            )
          case 'carousel':
            return (
              <NewcomerMultiCountryCarousel
                key={entry.courses[0].skeletonId}
                courses={entry.courses}
              />
            )
          // The remaining kind carries one `course` instead of a list.
          default:
            return (
              <Slot
                key={entry.course.skeletonId}
                course={entry.course}
                model={model}
                onLocked={onLocked}
              />
            )
        }
      })}
    </div>
  )
}
