// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserShareSheet } from './share-sheet'

afterEach(() => vi.unstubAllGlobals())

const request = {
  text: 'https://share.example/n-1',
  subject: 'News',
  anchor: { left: 1, top: 2, width: 3, height: 4 },
}

function stubNavigator(share?: (data: ShareData) => Promise<void>) {
  const copied: string[] = []
  vi.stubGlobal('navigator', {
    share,
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  })
  return copied
}

describe('BrowserShareSheet', () => {
  it('hands the text and subject to the system sheet where there is one', async () => {
    const shared: ShareData[] = []
    const copied = stubNavigator(async (data) => void shared.push(data))
    expect(await new BrowserShareSheet().share(request)).toBe('sheet')
    expect(shared).toEqual([{ text: request.text, title: 'News' }])
    expect(copied).toEqual([])
  })

  it('copies the text to the clipboard without a system sheet', async () => {
    const copied = stubNavigator()
    // The caller says so: nothing else shows that the link was taken.
    expect(await new BrowserShareSheet().share(request)).toBe('copied')
    expect(copied).toEqual([request.text])
  })

  it.each([
    ['a sheet closed by the user completes', new DOMException('closed', 'AbortError'), undefined],
    ['another failure is passed on', new DOMException('denied', 'NotAllowedError'), 'denied'],
  ])('%s', async (_, failure, message) => {
    stubNavigator(async () => {
      throw failure
    })
    const outcome = new BrowserShareSheet().share(request)
    if (message) await expect(outcome).rejects.toThrow(message)
    else await expect(outcome).resolves.toBe('sheet')
  })
})
