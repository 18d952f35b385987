import { useEffect, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { useFreshToken } from '@common/src/components/states/KwFreshTokenGate'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import type { DeviceFile } from '@common/src/models/file-location'
import { useKwNavigator } from '@common/src/routing'
import { ReloadedItemPage } from '@common/src/screens/reloaded-item/ReloadedItemPage'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { defaultCoursesConfig, defaultMediaConfig } from '@common/src/services/shared-limits'
import { fromSelector } from '@common/src/utils/selectors'
import {
  CourseEditArgs,
  inspirePaths,
  selectorArgument,
  type CreateCourseArgs,
  type EncodeAndUploadInfo,
  type ReplaceCourseArgs,
  type SelectVideoViewModel,
  type StarterSeminarCreateCourseArgs,
} from '../../../routes'
import { ModuleID, type AnyCourseSelector } from '../../models/course'
import { CourseUtils } from '../../models/course-utils'
import { courseUserOf, SelectCourse } from '../../state/course-actions'
import { InspireState } from '../../state/course-operations'
import { coursePermissions } from '../../state/course-permissions'
import { courseScopeSlot, inspireCommonModelSlot } from '../../state/inspire-slots'
import { CourseSubmit, type FlowHost, type RegisterCourse, courseFlows } from './course-flows'
import { CourseInfo, type CourseInfoProps } from './CourseInfo'
import { spawnUploadWorkerWith } from './course-upload'
import type { CourseCategories } from './ModuleSelectionDialog'
import { SelectVideo } from './SelectVideo'
import { UploadProgressScreen } from './UploadProgressScreen'

// The creation pages. The routes hand each its record, checked there: a page reached without one
// goes back to the course tab before it gets here.

interface PageProps {
  readonly argument: unknown
}

/** "/inspire/course/pickvideo": the picked video goes to the flow's callback. */
export function PickVideoPage({ argument }: PageProps) {
  const model = argument as SelectVideoViewModel
  const navigator = useKwNavigator()
  return (
    <SelectVideo
      moduleId={model.moduleId}
      callback={async (file) => {
        await model.callback(navigator, file)
      }}
    />
  )
}

type FlowFormProps = Omit<
  CourseInfoProps,
  'onSubmit' | 'enablePDFAttachments' | 'coursesConfig' | 'mediaConfig'
> & { readonly register: RegisterCourse }

/** The course form with a flow's submit: registration, then the upload page in its place. */
function FlowForm({ register, ...form }: FlowFormProps) {
  const t = useTranslations()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const env = featureEnvironmentSlot.read()
  const remote = useRemoteConfig()
  const shared = env.sharedConfig()
  const [submit] = useState(() => new CourseSubmit(register))
  return (
    <CourseInfo
      {...form}
      enablePDFAttachments={remote.enablePDFAttachments}
      coursesConfig={shared?.coursesConfig ?? defaultCoursesConfig}
      mediaConfig={shared?.mediaConfig ?? defaultMediaConfig}
      onSubmit={(courseInfo, showLoading) => {
        const host: FlowHost = {
          translations: t,
          showLoading,
          openUpload: (info) => void navigator.pushReplacementNamed(inspirePaths.encode, info),
          closeForm: () => navigator.pop(),
          showAlert: async (title, message) => {
            await showAlert(dialogs, 'general-error-small', message, { title })
          },
          reportUncaught: env.reportUncaught,
        }
        return submit.submit(courseInfo, host)
      }}
    />
  )
}

/** The category choices of the course store; undefined until loaded, loading once per page. */
function useCategories(): { categories?: CourseCategories; show: 'nothing' | 'busy' | 'form' } {
  const scope = courseScopeSlot.read()
  const snapshot = fromSelector(scope.inspire, (model) => model.categories)
  useEffect(() => {
    // A failure stays in the snapshot; the form then offers the module it started from.
    InspireState.loadCategoriesAndSubCategories(scope).catch(() => undefined)
  }, [scope])
  if (snapshot.state === 'none' && snapshot.data === undefined) return { show: 'nothing' }
  if (snapshot.state === 'waiting' && snapshot.data === undefined) return { show: 'busy' }
  return { categories: snapshot.data, show: 'form' }
}

const Busy = () => <KwLoadingIndicator />

/** "/inspire/course/create/info": a new course of the products, business or support module. */
export function CreateCoursePage({ argument }: PageProps) {
  const args = argument as CreateCourseArgs
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const [register] = useState(() => courseFlows.create(scope))
  const renewing = useFreshToken()
  const { categories, show } = useCategories()
  if (show === 'nothing') return null
  if (show === 'busy' || renewing) return <Busy />
  return (
    <FlowForm
      register={register}
      screenTitle={t.inspireUploadNewCourseTitleMessage}
      moduleId={args.moduleId}
      video={args.video}
      categories={categories}
      showVisibility
    />
  )
}

/** A form for the onboarding's own modules: no categories, no visibility. */
function NewcomerModuleForm(props: {
  register: RegisterCourse
  moduleId: ModuleID
  video: DeviceFile
  /** The replacement waits for a renewed token; the starter seminar opens at once. */
  waitForToken: boolean
}) {
  const t = useTranslations()
  const renewing = useFreshToken()
  if (renewing && props.waitForToken) return <Busy />
  return (
    <FlowForm
      register={props.register}
      screenTitle={t.inspireUploadNewCourseTitleMessage}
      moduleId={props.moduleId}
      video={props.video}
      showVisibility={false}
    />
  )
}

/** "/inspire/course/replace/info": the partner's own course in an onboarding slot. */
export function ReplaceCoursePage({ argument }: PageProps) {
  const args = argument as ReplaceCourseArgs
  const scope = courseScopeSlot.read()
  const [register] = useState(() => courseFlows.replace(scope, args.skeletonItemId))
  return (
    <NewcomerModuleForm
      register={register}
      moduleId={ModuleID.ONBOARDING}
      video={args.video}
      waitForToken
    />
  )
}

/** "/inspire/course/starterseminar/info": a starter-seminar course. */
export function StarterSeminarCoursePage({ argument }: PageProps) {
  const args = argument as StarterSeminarCreateCourseArgs
  const scope = courseScopeSlot.read()
  const [register] = useState(() => courseFlows.starterSeminar(scope))
  return (
    <NewcomerModuleForm
      register={register}
      moduleId={ModuleID.STARTERSEMINAR}
      video={args.video}
      waitForToken={false}
    />
  )
}

/** "/inspire/courses/edit": an existing course; an edit without new files closes at once. */
export function EditCoursePage({ argument }: PageProps) {
  if (argument instanceof CourseEditArgs) return <EditCourseForm args={argument} />
  const selector = selectorArgument(argument)
  return selector ? <EditCourseById selector={selector} /> : null
}

/**
 * The edit built again from the course's ids (after a reload): the course loaded anew, then its
 * form; a course this partner may not edit, or one that is gone, leads to the course tab.
 */
function EditCourseById({ selector }: { selector: AnyCourseSelector }) {
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const common = inspireCommonModelSlot.read()
  const auth = useAuthModel()
  const remoteConfig = useRemoteConfig()
  const load = () => common.loadCourse(selector)
  useEffect(() => {
    void load().catch(() => {})
    // Loads once for the page; the facade is rebuilt with every store change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selector])
  const snapshot = fromSelector([scope.inspire, scope.onboarding] as const, () =>
    SelectCourse.getCourseBySelector(common, selector),
  )
  const user = courseUserOf(auth)
  return (
    <ReloadedItemPage
      snapshot={snapshot}
      page={(course) =>
        coursePermissions(course, user, remoteConfig.enableDeleteOnboardingCourses).canEdit ? (
          <EditCourseForm args={CourseEditArgs.of(course)} />
        ) : undefined
      }
      retry={load}
      leaveTo={inspirePaths.onboarding}
      connectivityMessage={t.inspireCourseConnectivityError}
    />
  )
}

function EditCourseForm({ args }: { args: CourseEditArgs }) {
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const moduleId = CourseUtils.moduleID(args.course)
  const [register] = useState(() => courseFlows.edit(scope, moduleId, args.skeletonId))
  const { categories: all, show } = useCategories()
  if (show === 'nothing') return null
  if (show === 'busy') return <Busy />
  const own = args.withCategories ? all?.get(moduleId) : undefined
  return (
    <FlowForm
      register={register}
      screenTitle={t.inspireCourseModalOptionsEditMessage}
      moduleId={moduleId}
      course={args.course}
      categories={own && new Map([[moduleId, own]])}
      showVisibility={args.withVisibility}
    />
  )
}

/** "/inspire/onboarding/course/create/encode": uploads the course's files, then finalizes it. */
export function EncodePage({ argument }: PageProps) {
  const info = argument as EncodeAndUploadInfo
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const remote = useRemoteConfig()
  // The upload is made once, with the settings of its first frame.
  const [options] = useState(() => ({
    sources: info.sources,
    onSuccess: info.onSuccess,
    onCancel: info.onCancel,
    onFailure: info.onFailure,
    inWorker: env.featureFlags.courseUploadInIsolate,
    config: {
      blockTimeoutMs: remote.uploadBlockTimeoutSeconds * 1000,
      blockMaxRetries: remote.uploadBlockMaxRetries,
      blockMaxSizeInBytes: remote.uploadBlockMaxSizeInBytes,
    },
    translations: t,
    wakeLock: env.platform.wakeLock,
    lifecycle: env.platform.appLifecycle,
    reportError: (error: unknown) => env.reportUncaught(error),
    spawn: spawnUploadWorkerWith(env.platform.backgroundWorkers),
  }))
  return (
    <UploadProgressScreen
      options={options}
      networkSpeedEnabled={env.featureFlags.networkSpeedEnabled}
      finishLabel={t.createCourseFinalButtonMessage}
    />
  )
}
