import type { Translations } from '@common/l10n'
import { allCareerLevelsSelected } from '@common/src/models/career-level'
import { AttachmentsInfo, type Attachment } from '@common/src/models/attachment'
import { LocalFile, RemoteFile, type DeviceFile } from '@common/src/models/file-location'
import { SupportedLanguage } from '@common/src/models/languages'
import { SelectedSubtitlePair } from '@common/src/screens/subtitle-selection/SelectedSubtitlePair'
import { deepEquals } from '@common/src/utils/selectors-equality'
import {
  ModuleOptions,
  type Category,
  type Course,
  type ModuleID,
  type VisibilityOption,
  type VisibilityOptionPartner,
} from '../../models/course'
import { categoryLabel, CourseUtils, moduleIDDescription } from '../../models/course-utils'
import { thumbnailExtension, type CourseFormValues } from './creation-rules'

/** A subtitle file to upload; the flows fill the address from the gateway's reply. */
export class SelectedSubtitle {
  constructor(
    readonly language: SupportedLanguage,
    readonly file: DeviceFile,
    readonly uploadUrl: string = '',
  ) {}

  withUploadUrl(uploadUrl: string): SelectedSubtitle {
    return new SelectedSubtitle(this.language, this.file, uploadUrl)
  }
}

/** What the course form hands to its flow. */
export interface CourseInfoArgs {
  /** Empty when creating. */
  readonly courseId: string
  readonly title: string
  readonly description: string
  readonly allowExternal: boolean
  readonly moduleOptions: ModuleOptions
  /** Empty where the form has no visibility row. */
  readonly visibilityOptions: readonly VisibilityOption[]
  readonly countries: readonly string[]
  /** The picked video; none when editing. */
  readonly video?: DeviceFile
  /** The newly chosen (reduced) thumbnail; none keeps the course's. */
  readonly thumbnail?: DeviceFile
  /** The reduced JPEG's "jpg"; none without a new thumbnail. */
  readonly thumbnailExtension?: string
  /** The subtitles whose file is new, with empty upload addresses. */
  readonly upsertedSubtitles: readonly SelectedSubtitle[]
  readonly upsertedSubtitleLanguages: readonly string[]
  /** Language codes of the course's subtitles that the form no longer holds. */
  readonly deletedSubtitles: ReadonlySet<string>
  readonly attachments: AttachmentsInfo
}

/** What the partner has entered in the course form. */
export interface CourseFormState {
  readonly title: string
  readonly description: string
  readonly moduleOptions: ModuleOptions
  readonly visibility: readonly VisibilityOption[]
  readonly countryCodes: readonly string[]
  readonly subtitles: readonly SelectedSubtitlePair[]
  readonly attachments: readonly Attachment[]
  readonly thumbnail?: DeviceFile
  readonly allowExternal: boolean
  readonly termsAccepted: boolean
}

function initialModuleOptions(course: Course | undefined, moduleId: ModuleID): ModuleOptions {
  return course?.kind === 'module' ? course.moduleOptions : new ModuleOptions(moduleId)
}

function initialVisibility(course: Course | undefined): readonly VisibilityOption[] {
  return course?.kind === 'module' ? course.visibilityOptions : []
}

function courseSubtitles(course: Course | undefined): ReadonlyMap<string, string> {
  return course?.video.subtitles ?? new Map<string, string>()
}

/** The form as it opens: empty for a new course, else the edited course's values. */
export function initialCourseFormState(
  course: Course | undefined,
  moduleId: ModuleID,
): CourseFormState {
  return {
    title: course?.title ?? '',
    description: course?.description ?? '',
    moduleOptions: initialModuleOptions(course, moduleId),
    visibility: initialVisibility(course),
    countryCodes: course ? CourseUtils.countries(course) : [],
    // The gateway sends only the codes of stored subtitles: the code stands in for the name.
    subtitles: [...courseSubtitles(course)].map(
      ([code, url]) =>
        new SelectedSubtitlePair(new SupportedLanguage(code, code), new RemoteFile(url)),
    ),
    attachments: [...(course?.attachments ?? [])],
    thumbnail: undefined,
    allowExternal: course?.allowExternal ?? false,
    // Consent is asked again on every edit.
    termsAccepted: false,
  }
}

function partnerLevels(options: readonly VisibilityOption[]) {
  return options.find((option): option is VisibilityOptionPartner => option.kind === 'partner')
    ?.careerLevels
}

/** Whether a visibility choice differs from the initial one; two ways of "every level" are equal. */
export function visibilityHasChanges(
  current: readonly VisibilityOption[],
  initial: readonly VisibilityOption[],
): boolean {
  if (current.length !== initial.length) return true
  const hasCustomer = (options: readonly VisibilityOption[]) =>
    options.some((option) => option.kind === 'preferredCustomer')
  if (hasCustomer(current) && !hasCustomer(initial)) return true
  const levels = partnerLevels(current)
  if (!levels) return false
  const initialLevels = partnerLevels(initial)
  if (!initialLevels) return true
  if (allCareerLevelsSelected(levels) && allCareerLevelsSelected(initialLevels)) return false
  return !deepEquals(new Set(levels), new Set(initialLevels))
}

function subtitlesHaveChanges(
  pairs: readonly SelectedSubtitlePair[],
  stored: ReadonlyMap<string, string>,
): boolean {
  if (stored.size !== pairs.length) return true
  return [...stored.keys()].some((code) => {
    const pair = pairs.find((candidate) => candidate.hasLanguageCode(code))
    return !pair || pair.file instanceof LocalFile
  })
}

function countriesHaveChanges(codes: readonly string[], course: Course | undefined): boolean {
  const stored = course ? CourseUtils.countries(course) : []
  return stored.length !== codes.length || stored.some((code) => !codes.includes(code))
}

function moduleHasChanges(options: ModuleOptions, course: Course | undefined): boolean {
  const stored = course?.kind === 'module' ? course.moduleOptions : undefined
  return (
    options.category?.id !== stored?.category?.id ||
    options.subCategory?.id !== stored?.subCategory?.id
  )
}

/** Whether the form differs from the edited course (from an empty form when creating). */
export function hasCourseChanges(state: CourseFormState, course: Course | undefined): boolean {
  return (
    state.description !== (course?.description ?? '') ||
    state.title !== (course?.title ?? '') ||
    visibilityHasChanges(state.visibility, initialVisibility(course)) ||
    state.allowExternal !== (course?.allowExternal ?? false) ||
    state.thumbnail !== undefined ||
    subtitlesHaveChanges(state.subtitles, courseSubtitles(course)) ||
    countriesHaveChanges(state.countryCodes, course) ||
    moduleHasChanges(state.moduleOptions, course) ||
    !deepEquals(state.attachments, course?.attachments ?? [])
  )
}

/** The values the form's checks read. */
export function courseFormValues(
  state: CourseFormState,
  categories: ReadonlyMap<ModuleID, readonly Category[]> | undefined,
  showVisibility: boolean,
): CourseFormValues {
  return {
    title: state.title,
    description: state.description,
    moduleOptions: state.moduleOptions,
    categories,
    showVisibility,
    visibility: state.visibility,
    countryCodes: state.countryCodes,
    termsAccepted: state.termsAccepted,
  }
}

export function courseInfoArgs(
  state: CourseFormState,
  course: Course | undefined,
  { video, showVisibility }: { video: DeviceFile | undefined; showVisibility: boolean },
): CourseInfoArgs {
  const upserted = state.subtitles.flatMap((pair) =>
    pair.file instanceof LocalFile ? [new SelectedSubtitle(pair.language, pair.file.file)] : [],
  )
  const deleted = [...courseSubtitles(course).keys()].filter(
    (code) => !state.subtitles.some((pair) => pair.hasLanguageCode(code)),
  )
  return {
    courseId: course?.id ?? '',
    title: state.title,
    description: state.description,
    allowExternal: state.allowExternal,
    moduleOptions: state.moduleOptions,
    visibilityOptions: showVisibility ? state.visibility : [],
    countries: state.countryCodes,
    video,
    thumbnail: state.thumbnail,
    thumbnailExtension: thumbnailExtension(state.thumbnail),
    upsertedSubtitles: upserted,
    upsertedSubtitleLanguages: upserted.map((subtitle) => subtitle.language.code),
    deletedSubtitles: new Set(deleted),
    attachments: new AttachmentsInfo(course?.attachments ?? [], state.attachments),
  }
}

/** The module row's text: "Products > Category > Sub-category", skipping empty parts. */
export function moduleOverview(t: Translations, options: ModuleOptions): string {
  const labels = [options.category, options.subCategory].map((entry) =>
    entry ? categoryLabel(entry, t) : '',
  )
  return [moduleIDDescription(t, options.moduleId), ...labels.filter((label) => label !== '')].join(
    ' > ',
  )
}
