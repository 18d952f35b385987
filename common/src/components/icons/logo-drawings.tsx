import type { ReactElement } from 'react'

// The company mark: the letters K and W in one stroke width, on a 100 by 100 grid.
export const companyLogo: ReactElement = (
  <path
    fill="none"
    stroke="currentColor"
    strokeWidth="8"
    strokeLinejoin="round"
    strokeLinecap="round"
    d="M12 30v40M12 50l20-20M18 44l16 26M44 30l9 40 9-28 9 28 9-40"
  />
)

// The product mark on an 89 by 117 grid: a leaf above a baseline.
export const productLogo: ReactElement = (
  <>
    <path
      fill="currentColor"
      d="M44.5 8C20 30 14 58 30 80c5 7 10 10 14.5 11C49 90 54 87 59 80 75 58 69 30 44.5 8z"
    />
    <path fill="none" stroke="currentColor" strokeWidth="6" strokeLinecap="round" d="M14 108h61" />
  </>
)

// Stand-ins for the two round pictures of the avatars.
export const defaultAvatarPicture: ReactElement = (
  <>
    <rect width="100" height="100" fill="var(--kw-neutral-200)" />
    <circle cx="50" cy="38" r="18" fill="var(--kw-neutral-50)" />
    <path d="M16 100a34 30 0 0 1 68 0z" fill="var(--kw-neutral-50)" />
  </>
)

export const companyAvatarPicture: ReactElement = (
  <>
    <rect width="100" height="100" fill="var(--kw-green-500)" />
    <path
      fill="none"
      stroke="#ffffff"
      strokeWidth="7"
      strokeLinejoin="round"
      strokeLinecap="round"
      d="M18 35v30M18 50l15-15M23 45l12 20M42 35l7 30 7-21 7 21 7-30"
    />
  </>
)
