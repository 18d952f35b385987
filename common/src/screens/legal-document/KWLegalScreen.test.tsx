// @vitest-environment happy-dom
import { Code } from '@connectrpc/connect'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Document } from '@common/gen/proto/gateway/reference_enums'
import { withoutRepeatedTitle } from './document-title'
import { renderKit } from '@common/src/components/kit-testing'
import { useKitTexts, type KitTexts } from '@common/src/components/kit-texts'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { RetryScope, RetryScopeProvider } from '@common/src/integration/RetryScope'
import type { RetryContext } from '@common/src/integration/withRetries'
import { SessionProvider } from '@common/src/services/auth-context'
import { SessionModel } from '@common/src/services/auth-session'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { documentTitle } from './document-title'
import { KWLegalScreen } from './KWLegalScreen'
import { KWLegalScreenModel, type LegalTextSource } from './KWLegalScreenModel'
import { LegalTextSourceProvider } from './legal-text-source'

// The sanitiser cannot run in happy-dom (see the web view's tests); these documents are benign.
vi.mock('../web-view/sanitize-document', () => ({ sanitizeDocument: (html: string) => html }))

// Timers are faked before each test so that `settle` can move time forward by hand rather than
// wait for real time to pass.
beforeEach(() => vi.useFakeTimers())
// The tree is unmounted while the fake clock is still installed, so any timer cleared on unmount
// is cleared on the same clock that created it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Stands in for the text model with loading and state kept apart: `loadDocuments` only records its
 * call, and a text arrives when a test calls `set`. That lets a test hold the screen in any load
 * state for as long as it needs.
 */
class FakeTextModel extends ChangeNotifier implements LegalTextSource {
  states = new Map<Document, Snapshot<string>>()
  loads: { documents: readonly Document[]; language: string }[] = []
  async loadDocuments(documents: readonly Document[], language: string, _ctx: RetryContext) {
    this.loads.push({ documents, language })
  }
  /**
   * Ignores the language, so tests check the language through `loads` instead. A document that was
   * never `set` gives `none`, which has no data and therefore counts as still loading.
   */
  documentStates(documents: readonly Document[]) {
    return new Map(
      documents.map((document) => [document, this.states.get(document) ?? none<string>()]),
    )
  }
  /**
   * The snapshot is stored before listeners are told, because a listener that reads the states
   * again on notification would otherwise still find the old one.
   */
  set(document: Document, snapshot: Snapshot<string>) {
    this.states.set(document, snapshot)
    this.notifyListeners()
  }
}

/**
 * Filled as a side effect of rendering `ReadTexts`, since the texts come from a hook. A test must
 * render it before using `texts`.
 */
let texts!: KitTexts
function ReadTexts() {
  texts = useKitTexts()
  return null
}

/**
 * An empty object is enough because `FakeTextModel` never reads the context it is given.
 */
const retryContext = () => ({}) as RetryContext
/**
 * The failure type is held at UNKNOWN so that the status code is the only thing that differs
 * between the cases.
 */
const network = (code: number) => new NetworkException(NetworkFailureTypes.UNKNOWN, code, 'x')

describe('documentTitle', () => {
  // Two documents share the title "Terms of Use" because `titleKeys` maps both to the same key.
  // The value 4 has no entry there, so the lookup gives undefined and the title is the empty text.
  it.each([
    [Document.Imprint, 'Imprint'],
    [Document.PrivacyPolicy, 'Privacy Policy'],
    [Document.TermsOfUse, 'Terms of Use'],
    [Document.TermsOfUseEventsNews, 'Terms of Use'],
    [Document.SpecialOfferTermsShippingAndPayment, 'Terms of Shipping & Payment'],
    [4 as Document, ''],
  ])('names document %i %j', (document, title) => {
    renderKit(<ReadTexts />)
    expect(documentTitle(texts, document)).toBe(title)
  })
})

describe('KWLegalScreenModel.fromSelector', () => {
  const documents = [Document.TermsOfUse, Document.PrivacyPolicy]
  const connectivity =
    'Failed to load the document due to connectivity issues. Please check your internet connection and try again.'
  const other = 'An error occurred while loading the document. Please try again.'

  it.each([
    ['status 14', network(Code.Unavailable), connectivity],
    ['status 4', network(Code.DeadlineExceeded), connectivity],
    ['status 2', network(Code.Unknown), connectivity],
    ['retries used up on a lost connection', new LongTermException(), connectivity],
    ['status 7', network(Code.PermissionDenied), other],
    ['a plain error', new Error('broken'), other],
  ])('shows the right text for %s and retries only the failed document', async (_, error, text) => {
    renderKit(<ReadTexts />)
    const model = new FakeTextModel()
    // One document succeeds and the other fails, so a retry that reloaded both would show up in
    // `loads`.
    model.set(Document.TermsOfUse, done('<p>terms</p>'))
    model.set(Document.PrivacyPolicy, failed(error))
    const viewModel = KWLegalScreenModel.fromSelector(
      texts,
      'de-AT',
      model,
      documents,
      retryContext,
    )
    expect(viewModel.errorText).toBe(text)
    await viewModel.onRetry()
    // `onRetry` was bound to the failed list when the view model was built, here just the privacy
    // policy, and passes the language tag on unchanged.
    expect(model.loads).toEqual([{ documents: [Document.PrivacyPolicy], language: 'de-AT' }])
  })

  // An error is shown only for a snapshot that is done, has an error and has no data. The first
  // case fails that test because it still has its text, the second because it is waiting. Loading
  // depends on data alone, so it is false for the first and true for the second.
  it.each<[string, Snapshot<string>, { isLoading: boolean; errorText?: string }]>([
    [
      'a text kept beside the failure of its reload',
      { state: 'done', data: '<p>p</p>', error: network(14) },
      { isLoading: false, errorText: undefined },
    ],
    [
      'a retry of a failed load',
      waiting(failed(network(14))),
      { isLoading: true, errorText: undefined },
    ],
  ])('shows no error for %s', (_, snapshot, shown) => {
    renderKit(<ReadTexts />)
    const model = new FakeTextModel()
    model.set(Document.TermsOfUse, done('<p>t</p>'))
    model.set(Document.PrivacyPolicy, snapshot)
    expect(
      KWLegalScreenModel.fromSelector(texts, 'en', model, documents, retryContext),
    ).toMatchObject(shown)
  })

  it('is loading until every document has a text, and then reloads everything on retry', async () => {
    renderKit(<ReadTexts />)
    const model = new FakeTextModel()
    // An empty text counts as loaded, because the model compares the data with undefined instead
    // of testing whether it is truthy.
    model.set(Document.TermsOfUse, done(''))
    model.set(Document.PrivacyPolicy, waiting())
    const loading = KWLegalScreenModel.fromSelector(texts, 'en', model, documents, retryContext)
    expect(loading).toMatchObject({ isLoading: true, errorText: undefined })
    model.set(Document.PrivacyPolicy, done('<p>p</p>'))
    // A view model is a fixed picture of the states at the time of the call, so it has to be built
    // again after `set`; `loading` keeps its old values.
    const loaded = KWLegalScreenModel.fromSelector(texts, 'en', model, documents, retryContext)
    expect(loaded.isLoading).toBe(false)
    expect([...loaded.texts]).toEqual([
      [Document.TermsOfUse, ''],
      [Document.PrivacyPolicy, '<p>p</p>'],
    ])
    // Nothing has failed here, so `onRetry` falls back to the full list of documents in their
    // requested order.
    await loaded.onRetry()
    expect(model.loads).toEqual([{ documents, language: 'en' }])
  })
})

describe('KWLegalScreen', () => {
  // The map's insertion order is the order in which the screen shows the documents. Tests can
  // share this model because the screen copies the keys into its own state and leaves the map as
  // it is.
  const twoDocuments = KWLegalScreenModel.fromTexts(
    new Map([
      [Document.TermsOfUse, '<p>terms</p>'],
      [Document.PrivacyPolicy, '<p>privacy</p>'],
    ]),
  )

  // The clock moves inside `act` so that state updates caused by due timers are rendered before
  // the next assertion.
  async function settle() {
    await act(async () => {
      vi.advanceTimersByTime(500)
    })
  }

  it('asks to accept every document in turn and answers true after the last', async () => {
    const onClose = vi.fn()
    const kit = renderKit(<KWLegalScreen model={twoDocuments} onClose={onClose} />)
    await settle()
    expect(screen.getByRole('heading').textContent).toBe('Terms of Use')
    // Two documents remain, so the label is "Accept and Next" and the click drops the first one.
    // With one left the label becomes "Accept", and the next click closes the screen with true.
    fireEvent.click(screen.getByRole('button', { name: 'Accept and Next' }))
    await settle()
    expect(screen.getByRole('heading').textContent).toBe('Privacy Policy')
    expect(screen.getByText('privacy')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }))
    expect(onClose).toHaveBeenCalledWith(true)
    // Both clicks report the same target although the button's label changed between them.
    expect(kit.clicks).toEqual(['button:web_view.accept', 'button:web_view.accept'])
  })

  it('answers false when left by the back control, closing with the given icon', () => {
    const kit = renderKit(<KWLegalScreen model={twoDocuments} customBackIcon="x" />)
    expect(document.querySelector('[data-asset="assets/svg/icons/x.svg"]')).not.toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    // No `onClose` was given, so the answer goes to the navigation's `pop`, which the kit records.
    expect(kit.navigation.popped).toEqual([false])
  })

  it('shows no button at all in reading mode', () => {
    renderKit(<KWLegalScreen model={twoDocuments} hideAcceptButton />)
    // The pattern matches both "Accept" and "Accept and Next", so neither form of the button can
    // slip through.
    expect(screen.queryByRole('button', { name: /Accept/ })).toBeNull()
  })

  it('puts the header in an info box above the document', () => {
    renderKit(<KWLegalScreen model={twoDocuments} legalHeader="Read <b>carefully</b>" />)
    // The header is inserted as HTML, so "carefully" sits in its own bold element and the search
    // has to climb from there to the box.
    expect(screen.getByText('carefully').closest('.infoBox')).not.toBeNull()
  })

  it('shows a load failure as a full-page error whose button retries', () => {
    const onRetry = vi.fn(async () => {})
    renderKit(
      <SessionProvider
        value={
          new SessionModel(
            () => {},
            () => {},
            () => 's-9',
          )
        }
      >
        <KWLegalScreen
          model={{ texts: new Map(), isLoading: false, errorText: 'Could not load', onRetry }}
        />
      </SessionProvider>,
    )
    expect(screen.getByText('Could not load')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    // The screen hands `onRetry` to the error page twice, once wrapped and once directly, so this
    // also checks that one click runs it a single time.
    expect(onRetry).toHaveBeenCalledOnce()
  })

  it('over the text model loads the documents once, in the user’s language, and shows them', async () => {
    // The model starts with no snapshot for the imprint, which is why the progress bar is expected
    // first.
    const model = new FakeTextModel()
    const scope = new RetryScope({
      auth: () => ({ clearStoredTokens: async (onCleared) => onCleared() }),
      push: async () => {},
      setConnection: () => {},
      forceLogout: () => {},
    })
    renderKit(
      <RetryScopeProvider value={scope}>
        <LegalTextSourceProvider value={model}>
          {KWLegalScreen.fromProvider([Document.Imprint], { hideAcceptButton: true })}
        </LegalTextSourceProvider>
      </RetryScopeProvider>,
    )
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // An empty async `act` lets effects and promises already under way finish before the text
    // arrives.
    await act(async () => {})
    act(() => model.set(Document.Imprint, done('<p>imprint text</p>')))
    expect(screen.getByText('imprint text')).toBeTruthy()
    // The text's arrival renders the screen again, yet the list still holds one load, because
    // loading is tied to the first mount and not to each render.
    expect(model.loads).toEqual([{ documents: [Document.Imprint], language: 'en' }])
  })
})

describe('withoutRepeatedTitle', () => {
  // Only a heading at the very start is considered, though leading whitespace and attributes are
  // allowed. In the second case " <h1 class="x">IMPRINT</h1>" matches whatever its case, and the
  // cut covers the whole match, so the leading space goes too. An empty title returns the document
  // untouched.
  it.each([
    ['a heading that repeats the title', '<h1>Imprint</h1><p>a</p>', 'Imprint', '<p>a</p>'],
    ['one that differs only in case', ' <h1 class="x">IMPRINT</h1><p>a</p>', 'Imprint', '<p>a</p>'],
    ['another heading', '<h1>Contact</h1><p>a</p>', 'Imprint', '<h1>Contact</h1><p>a</p>'],
    ['a heading further down', '<p>a</p><h1>Imprint</h1>', 'Imprint', '<p>a</p><h1>Imprint</h1>'],
    ['no title', '<h1>Imprint</h1>', '', '<h1>Imprint</h1>'],
  ])('keeps the document as it should for %s', (_, html, title, expected) => {
    expect(withoutRepeatedTitle(html, title)).toBe(expected)
  })
})
