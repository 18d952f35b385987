import type { AppFeature, FeatureEntry } from '@common/src/feature/AppFeature'
import { ChangeNotifier } from '@common/src/utils/change-notifier'

/**
 * The app's features as the shell gets them: those of the first screen at once, the others once
 * their code has loaded, in list order either way.
 */
export class FeatureList extends ChangeNotifier {
  /** The features given as themselves, the ones the first screen may need. */
  readonly firstScreen: readonly AppFeature[]
  private all: readonly AppFeature[] | undefined
  private loading: Promise<readonly AppFeature[]> | undefined

  constructor(private readonly entries: readonly FeatureEntry[]) {
    super()
    this.firstScreen = entries.filter((entry): entry is AppFeature => typeof entry !== 'function')
    if (this.firstScreen.length === entries.length) this.all = this.firstScreen
  }

  /** Every feature in list order, once loaded; undefined until then. */
  get loaded(): readonly AppFeature[] | undefined {
    return this.all
  }

  /** Loads the features not yet there; a failed load is tried again at the next call. */
  readonly load = (): Promise<readonly AppFeature[]> => {
    if (this.all) return Promise.resolve(this.all)
    this.loading ??= Promise.all(
      this.entries.map((entry) => (typeof entry === 'function' ? entry() : entry)),
    ).then(
      (features) => {
        this.all = features
        this.notifyListeners()
        return features
      },
      (error: unknown) => {
        this.loading = undefined
        throw error
      },
    )
    return this.loading
  }
}
