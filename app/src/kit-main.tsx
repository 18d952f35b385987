import '@fontsource/inter/400.css'
import '@fontsource/inter/700.css'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { KitGallery } from '@common/src/components/KitGallery'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { BrowserColorScheme } from '@common/src/platform/color-scheme'
import { TranslationsProvider } from '@common/l10n'

// The kit's every component in both themes, on a page of its own for screenshots and review.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider colorScheme={new BrowserColorScheme()}>
      <TranslationsProvider>
        <KitGallery />
      </TranslationsProvider>
    </ThemeProvider>
  </StrictMode>,
)
