import type { ReactNode } from 'react'
import { KwSvg } from '../icons/KwSvg'

/** The menu button's picture: the given avatar, or the "user" icon. */
export function KwAppBarAvatar({ avatar }: { avatar?: ReactNode }) {
  if (avatar !== undefined && avatar !== null) return <>{avatar}</>
  return KwSvg.icon('user', { color: 'var(--kw-foreground-color)' })
}
