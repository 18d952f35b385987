// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations, TranslationsProvider } from '@common/l10n'
import { VideoThumbnail } from './VideoThumbnail'

// Without this the second case's frame would still be mounted in the third, and a query that finds
// two matches throws.
afterEach(cleanup)

describe('a course video’s still', () => {
  it.each([
    ['its own picture', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['the first frame for an empty address', '', true],
    ['the first frame without a picture', undefined, true],
  ])('shows %s', (_, thumbnailUrl, firstFrame) => {
    render(
      <TranslationsProvider translations={defaultTranslations}>
        <VideoThumbnail videoUrl="data:video/mp4;base64,AAAA" thumbnailUrl={thumbnailUrl} />
      </TranslationsProvider>,
    )
    // The query variant returns null when nothing matches, which the case with its own picture
    // needs; a get query would throw there.
    const frame = screen.queryByTestId('__first_frame_thumbnail__')
    expect(frame !== null).toBe(firstFrame)
    // Until its video has loaded the first frame shows the spinner.
    if (frame) expect(frame.dataset.state).toBe('loading')
  })
})
