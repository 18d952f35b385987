import { useEffect, useState, type CSSProperties } from 'react'
import { companyAvatarPicture, defaultAvatarPicture } from '../icons/logo-drawings'
import { useKitTexts } from '../kit-texts'
import styles from './Avatar.module.css'

export const defaultAvatarImage = 'avatar-default.png'

export interface AvatarProps {
  imageUrl?: string
  /** Bytes of an encoded picture. */
  imageBytes?: Uint8Array
  size: number
  /** File name under "assets/images/" shown when there is neither picture nor name. */
  defaultImage?: string
  firstName?: string
  lastName?: string
  /** The company name, where the partner has one. */
  name?: string
}

function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('')
}

/**
 * The first letter of the first and the last name; the first two of the one that is given; else
 * the first two of `name`; upper-cased.
 */
export function avatarInitials(firstName = '', lastName = '', name = ''): string {
  if (firstName || lastName) {
    if (firstName && lastName)
      return (firstChars(firstName, 1) + firstChars(lastName, 1)).toUpperCase()
    return firstChars(firstName || lastName, 2).toUpperCase()
  }
  return firstChars(name, 2).toUpperCase()
}

function displayName({ firstName, lastName, name }: AvatarProps): string | undefined {
  const personal = [firstName, lastName].filter(Boolean).join(' ')
  return personal || name || undefined
}

/** A round picture of a partner, or their initials on a green disc when there is no picture. */
export function Avatar(props: AvatarProps) {
  const { imageUrl, imageBytes, size, defaultImage = defaultAvatarImage } = props
  const { firstName = '', lastName = '', name = '' } = props
  const label = displayName(props)
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true }
  const box: CSSProperties = { width: size, height: size }
  const bytesUrl = objectUrlOf(imageBytes)
  const [urlFailed, setUrlFailed] = useState(false)
  useEffect(() => setUrlFailed(false), [imageUrl])

  const fallback = (
    <span className={styles.circle} style={box} {...a11y}>
      <DefaultPicture file={defaultImage} />
    </span>
  )

  if (bytesUrl) {
    return (
      <span className={styles.circle} style={box} {...a11y}>
        <img className={styles.picture} src={bytesUrl} alt="" />
      </span>
    )
  }
  if (!imageUrl && !firstName && !lastName && !name) return fallback
  if (!imageUrl) {
    return (
      <span className={styles.initials} style={initialsBox(size)} {...a11y}>
        <span aria-hidden="true">{avatarInitials(firstName, lastName, name)}</span>
      </span>
    )
  }
  if (urlFailed) return fallback
  return (
    <span className={styles.circle} style={box} {...a11y}>
      <img
        className={`${styles.picture} ${styles.fadeIn}`}
        src={imageUrl}
        alt=""
        onError={() => setUrlFailed(true)}
      />
    </span>
  )
}

function DefaultPicture({ file }: { file: string }) {
  return (
    <svg
      className={styles.picture}
      viewBox="0 0 100 100"
      data-asset={`assets/images/${file}`}
      aria-hidden="true"
      focusable="false"
    >
      {file === officialAvatarImage ? companyAvatarPicture : defaultAvatarPicture}
    </svg>
  )
}

export const officialAvatarImage = 'avatar-kw.png'

/** The company as organiser: its round picture with a thin ring in the page colour. */
export function KWOfficialAvatar({ size = 28 }: { size?: number }) {
  const texts = useKitTexts()
  return (
    <span
      className={styles.official}
      style={{ width: size, height: size }}
      role="img"
      aria-label={texts.commonCompanyAvatarLabel}
    >
      <DefaultPicture file={officialAvatarImage} />
    </span>
  )
}

export interface AvatarFaceProps {
  size: number
  imageBytes?: Uint8Array
  initials: string
}

/**
 * What an `Avatar` shows of a picture or initials, in one box and without state: for rows drawn
 * while a list flies by. No label and no placeholder; the full `Avatar` draws those.
 */
export function AvatarFace({ size, imageBytes, initials }: AvatarFaceProps) {
  const url = objectUrlOf(imageBytes)
  if (url) {
    return (
      <span
        className={`${styles.circle} ${styles.face}`}
        style={{ width: size, height: size, backgroundImage: `url("${url}")` }}
        aria-hidden="true"
      />
    )
  }
  return (
    <span className={styles.initials} style={initialsBox(size)} aria-hidden="true">
      {initials}
    </span>
  )
}

/** The disc of initials: `size` wide and high, the letters in proportion. */
function initialsBox(size: number): CSSProperties {
  return { width: size, height: size, fontSize: `${size * 0.42}px` }
}

// One object address per picture, made when it is first shown and released once the bytes are
// gone: a row that scrolls back into view shows its picture at once, without a copy or a decode.
const objectUrls = new WeakMap<Uint8Array, string>()
const releaseUrl =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url))
    : undefined

function objectUrlOf(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || bytes.length === 0 || typeof URL.createObjectURL !== 'function') return undefined
  let url = objectUrls.get(bytes)
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as BlobPart]))
    objectUrls.set(bytes, url)
    releaseUrl?.register(bytes, url)
  }
  return url
}
