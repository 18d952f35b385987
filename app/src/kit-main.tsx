/*
 * Mounts the component gallery straight into the page's root element, with no router, startup
 * sequence or sign-in before it. The gallery sits inside the providers for theme, texts, video
 * platform, languages and file picking, so components that read these contexts find them as they
 * would in the app. The objects handed to the providers are built once, outside the components, so
 * they keep their identity when StrictMode renders twice in development.
 */
import '@fontsource/inter/400.css'
import '@fontsource/inter/700.css'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { KitGallery } from '@common/src/components/KitGallery'
import { CaptionTextCache } from '@common/src/components/video/caption-text-cache'
import { VideoHeadStarts } from '@common/src/components/video/video-head-start'
import { VideoPlatformProvider } from '@common/src/components/video/video-platform'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { BrowserColorScheme } from '@common/src/platform/color-scheme'
import { SupportedLanguage } from '@common/src/models/languages'
import { LanguagesModelProvider } from '@common/src/models/languages-context'
import { BrowserFilePicker, BrowserTemporaryDirectory } from '@common/src/platform/file-picker'
import { BrowserMotion } from '@common/src/platform/motion'
import { FilePicker, FilePickerProvider } from '@common/src/plugins/file-picker'
import { done } from '@common/src/utils/results'
import { BrowserSystemBars } from '@common/src/platform/system-bars'
import { BrowserWakeLock } from '@common/src/platform/wake-lock'
import { TranslationsProvider } from '@common/l10n'

/**
 * One set of instances for the whole gallery: whatever reads the video platform here shares the
 * same caption cache and head starts.
 */
const videoPlatform = {
  wakeLock: new BrowserWakeLock(),
  motion: new BrowserMotion(),
  systemBars: new BrowserSystemBars(),
  captions: new CaptionTextCache(),
  headStarts: new VideoHeadStarts(),
}

// The gallery has no gateway: a fixed list stands for the supported languages.
const languages = {
  supportedLanguages: done([
    new SupportedLanguage('English', 'en'),
    new SupportedLanguage('German', 'de'),
    new SupportedLanguage('French', 'fr'),
  ]),
  // Resolves without work, as the list above is already in its done state.
  loadSupportedLanguages: async () => {},
  // The list never changes, so the listener is dropped and the returned unsubscribe function has
  // nothing to undo.
  addListener: () => () => {},
}
const filePicker = new FilePicker(new BrowserFilePicker(), new BrowserTemporaryDirectory())

// The kit's every component in both themes, on a page of its own for screenshots and review.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider colorScheme={new BrowserColorScheme()}>
      <TranslationsProvider>
        <VideoPlatformProvider value={videoPlatform}>
          <LanguagesModelProvider model={languages}>
            <FilePickerProvider value={filePicker}>
              <KitGallery />
            </FilePickerProvider>
          </LanguagesModelProvider>
        </VideoPlatformProvider>
      </TranslationsProvider>
    </ThemeProvider>
  </StrictMode>,
)
