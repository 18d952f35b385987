/**
 * Route paths for the settings page and its three sub-pages.
 */
export const settingsRoute = '/menu/settings'
export const settingsThemeRoute = '/menu/settings/theme'
export const settingsLoggingRoute = '/menu/settings/logging'
export const settingsTrackingRoute = '/menu/settings/tracking'
