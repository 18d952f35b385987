/** The grants that the access token can carry in its "grants" claim. */
export const Permission = {
  ManageCourses: 'ManageCourses',
  SkipOnboarding: 'SkipOnboarding',
  UploadOptionalWelcomeVideo: 'UploadOptionalWelcomeVideo',
  ManageCountryContent: 'ManageCountryContent',
  ManageSpecialOffers: 'ManageSpecialOffers',
} as const
export type Permission = (typeof Permission)[keyof typeof Permission]

const grantNames: Record<Permission, string> = {
  ManageCourses: 'manage_courses',
  SkipOnboarding: 'skip_onboarding',
  UploadOptionalWelcomeVideo: 'upload_optional_welcome_video',
  ManageCountryContent: 'manage_country_content',
  ManageSpecialOffers: 'manage_special_offers',
}

export const PermissionExtension = {
  /** The key of the grant in the token's "grants" claim. */
  name(permission: Permission): string {
    return grantNames[permission]
  },
}
