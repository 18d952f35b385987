/*
 * Maps a social network to its display name, icon and profile address. The tables are records over
 * `SocialMediaType`, so a new type fails to compile until it has an entry in each of them.
 */
import { SocialMediaType, type SocialMediaProfile } from '../../models/PhoneContact'

const hosts: Record<SocialMediaType, string> = {
  [SocialMediaType.facebook]: 'www.facebook.com',
  [SocialMediaType.instagram]: 'www.instagram.com',
  [SocialMediaType.xing]: 'www.xing.com',
}

const paths: Record<SocialMediaType, string> = {
  [SocialMediaType.facebook]: '/',
  [SocialMediaType.instagram]: '/',
  [SocialMediaType.xing]: '/profile/',
}

export const socialMediaNames: Record<SocialMediaType, string> = {
  [SocialMediaType.facebook]: 'Facebook',
  [SocialMediaType.instagram]: 'Instagram',
  [SocialMediaType.xing]: 'Xing',
}

export const socialMediaIcons: Record<SocialMediaType, string> = {
  [SocialMediaType.facebook]: 'facebook-f',
  [SocialMediaType.instagram]: 'instagram',
  [SocialMediaType.xing]: 'xing',
}

/** The profile's web address; the value is one path component, so "/" or "?" stay inside it. */
export function socialMediaProfileUrl(profile: SocialMediaProfile): string {
  const { type, value } = profile
  return `https://${hosts[type]}${paths[type]}${encodeURIComponent(value)}`
}
