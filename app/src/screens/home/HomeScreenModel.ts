import type { Snapshot } from '@common/src/utils/results'

/** One section's load: whether it has anything to show. */
export interface HomeFeedSectionSnapshot {
  snapshot: Snapshot<boolean>
  /** The newcomer home shows only while every such section is empty. */
  holdsNewcomerHome: boolean
}

export interface HomeFeedSnapshots {
  /** The feed's sections, in feed order. */
  sections: readonly HomeFeedSectionSnapshot[]
  /** Whether the newcomer onboarding is completed or may be skipped. */
  onboarding: Snapshot<boolean>
}

export interface HomeScreenCallbacks {
  refresh(): Promise<void>
}

function waitsWithoutData(snapshot: Snapshot<boolean>): boolean {
  return snapshot.state === 'waiting' && snapshot.data === undefined
}

/** Which of its views the home shows, from the sections' loads and the onboarding status. */
export class HomeScreenModel {
  private constructor(
    readonly isLoading: boolean,
    readonly isInitial: boolean,
    readonly hasError: boolean,
    readonly error: unknown,
    readonly isEmpty: boolean,
    readonly showNewcomerHome: boolean,
    readonly callbacks: HomeScreenCallbacks,
  ) {}

  static fromSelector(inputs: HomeFeedSnapshots, callbacks: HomeScreenCallbacks): HomeScreenModel {
    const sections = inputs.sections.map((section) => section.snapshot)
    const all = [...sections, inputs.onboarding]
    const isLoading = all.some(waitsWithoutData)
    const isInitial = !isLoading && all.every((snapshot) => snapshot.state === 'none')
    const hasError = !isLoading && all.every((snapshot) => snapshot.error !== undefined)
    const error = all.find((snapshot) => snapshot.error !== undefined)?.error
    const isEmpty = sections.every((snapshot) => snapshot.data === false)
    const showNewcomerHome =
      inputs.onboarding.data !== true &&
      inputs.sections.every(
        (section) => !section.holdsNewcomerHome || section.snapshot.data === false,
      )
    return new HomeScreenModel(
      isLoading,
      isInitial,
      hasError,
      error,
      isEmpty,
      showNewcomerHome,
      callbacks,
    )
  }

  /** Only these four decide a rebuild; an error alone does not. */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeScreenModel &&
      other.isLoading === this.isLoading &&
      other.isInitial === this.isInitial &&
      other.isEmpty === this.isEmpty &&
      other.showNewcomerHome === this.showNewcomerHome
    )
  }
}

export type HomeBody = 'loading' | 'initial' | 'error' | 'newcomer' | 'empty' | 'feed'

/** The first matching view wins. */
export function homeBody(model: HomeScreenModel): HomeBody {
  if (model.isLoading) return 'loading'
  if (model.isInitial) return 'initial'
  if (model.hasError) return 'error'
  if (model.showNewcomerHome) return 'newcomer'
  if (model.isEmpty) return 'empty'
  return 'feed'
}

/** "Hi …" only for a person whose name is known; companies get the greeting without a name. */
export function greetingName(
  profile: { isSinglePerson?: boolean; fullName: string } | undefined,
): string | undefined {
  if (!profile || profile.isSinglePerson !== true || profile.fullName === '') return undefined
  return profile.fullName
}
