import '@fontsource/inter/400.css'
import '@fontsource/inter/700.css'
import './document.css'

// React, the English texts, then the app: each is evaluated in a task of its own, so that none
// holds a slow phone's page for long before the first screen.
import('react-dom/client')
  .then(() => import('@common/l10n/default-translations'))
  .then(() => import('./start-app'))
  .catch((error: unknown) => console.error('the app could not be loaded', error))
