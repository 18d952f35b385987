import type { AuthModel } from '@common/src/services/auth-model'

/** Partner news shares its grant with course management. */
export function canManageNews(auth: AuthModel): boolean {
  return auth.hasPermissionFor('manage_courses')
}

export function isCountryManager(auth: AuthModel): boolean {
  return auth.hasPermissionFor('manage_country_content')
}
