import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { none } from '@common/src/utils/results'
import type { ModulesService } from '../services/ModulesService'
import type { InspireCommonModel } from './course-actions'
import type { CourseScope } from './course-operations'
import { InspireModel } from './InspireModel'
import { OnboardingModel } from './OnboardingModel'
import { AuthModel } from '@common/src/services/auth-model'

/**
 * Has the three dot-separated parts of a JWT, with header and claims as base64url JSON. The last
 * part is only a filler, so the token can be decoded but not verified.
 */
function token(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'none' })}.${part(claims)}.x`
}

/** A login of `partnerID` in Germany holding `grants`; a renewal gives the same grants. */
export function authFor(partnerID: string, grants: string[], country = 'DEU'): AuthModel {
  // The grants claim is an object with the names as keys, so a list holding only manage_courses
  // becomes one key set to true.
  const accessToken = token({ country, grants: Object.fromEntries(grants.map((g) => [g, true])) })
  return new AuthModel({
    accessToken,
    refreshToken: token({ partnerID }),
    isRefreshing: false,
    // Hands back the very same token, so a renewal changes neither the country nor the grants.
    refreshAccessToken: async () => accessToken,
    clearStoredTokens: async (onDone) => onDone(),
  })
}

/** Both course stores over `service` for a signed-out screen whose retries name `partnerID`. */
export function scopeOver(service: ModulesService, partnerID: string): CourseScope {
  return {
    inspire: new InspireModel(service, () => undefined),
    onboarding: new OnboardingModel(service, () => undefined),
    // Builds a new signed-out model on every call, so nothing done to one carries over to the
    // next.
    auth: () => AuthModel.signedOut(),
    retryCtx: () => new RecordingRetryContext(partnerID),
    reportUncaught: () => undefined,
  }
}

/** A course facade that records its calls; with `fail` every change is refused. */
export function facade(fail: boolean) {
  const calls: string[] = []
  // Logs the name at the start and "done" at the end. A successful delete leaves "delete", "delete
  // done"; a refused one leaves only "delete" and rejects. The await in between lets a test see
  // the moment when the change is still running.
  const change = (name: string) => async () => {
    calls.push(name)
    await Promise.resolve()
    if (fail) throw new Error(`${name} refused`)
    calls.push(`${name} done`)
  }
  const model: InspireCommonModel = {
    loadCourse: async () => void calls.push('loadCourse'),
    refreshModule: async () => void calls.push('refreshModule'),
    getCourse: () => none(),
    // Edit and replace only open pages, so they leave a single entry and do not depend on `fail`.
    editCourse: () => async () => void calls.push('edit'),
    deletePartnerCourse: change('delete'),
    deleteOnboardingPartnerCourse: change('delete'),
    deleteStarterSeminarCourse: change('delete'),
    hideCourse: change('hide'),
    unhideCourse: change('unhide'),
    replaceCourse: () => async () => void calls.push('replace'),
  }
  return { model, calls }
}
