/*
 * Shows a picture from a device file or a network address, either in a 16:9 frame or in its own
 * proportions. Both components get their state from one hook, which turns a file into an object
 * URL or asks the cache held in context for a source. A load that fails and an image element that
 * reports an error both end in the same failure illustration.
 */
import { createContext, useContext, useEffect, useState } from 'react'
import type { DeviceFile } from '@common/src/models/file-location'
import {
  BrowserNetworkImageCache,
  type NetworkImageCache,
} from '@common/src/platform/network-image-cache'
import { KwSvg } from '../icons/KwSvg'
import { KwLoadingIndicator } from '../states/KwLoadingIndicator'
import styles from './images.module.css'

const NetworkImageCacheContext = createContext<NetworkImageCache>(new BrowserNetworkImageCache())

export const NetworkImageCacheProvider = NetworkImageCacheContext.Provider

/**
 * The local flag matters only to the free variant, which picks its fit by it.
 */
type Picture =
  | { readonly state: 'none' }
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'shown'; readonly src: string; readonly local: boolean }

/** The picture of a local file (which wins) or of a cached network address. */
function usePicture(file: DeviceFile | undefined, url: string | undefined): Picture {
  const cache = useContext(NetworkImageCacheContext)
  const [picture, setPicture] = useState<Picture>({ state: 'none' })
  useEffect(() => {
    // Cleared on cleanup, so a slow load for an earlier file or address cannot overwrite the
    // picture of the current one.
    let live = true
    let objectUrl: string | undefined
    if (file) {
      void file.blob().then((blob) => {
        if (!live) return
        objectUrl = URL.createObjectURL(blob)
        setPicture({ state: 'shown', src: objectUrl, local: true })
      })
    } else if (url) {
      setPicture({ state: 'loading' })
      cache.load(url).then(
        (src) => live && setPicture({ state: 'shown', src, local: false }),
        () => live && setPicture({ state: 'failed' }),
      )
    } else {
      setPicture({ state: 'none' })
    }
    // An object URL keeps its blob in memory until revoked, so it is released when the input
    // changes or the component unmounts.
    return () => {
      live = false
      if (objectUrl) URL.revokeObjectURL(objectUrl)
    }
  }, [cache, file, url])
  return picture
}

export interface ImageThumbnailProps {
  file?: DeviceFile
  url?: string
  /** Accessible description of the picture. */
  alt?: string
}

function Failure() {
  return (
    <span className={styles.failure}>
      {KwSvg.illustration('technical-error-small', { size: 64, label: 'Picture not loaded' })}
    </span>
  )
}

/** A picture in a 16:9 frame, filling it. */
export function ImageThumbnail({ file, url, alt = '' }: ImageThumbnailProps) {
  const picture = usePicture(file, url)
  return (
    <div className={styles.frame} data-state={picture.state}>
      {picture.state === 'loading' && <KwLoadingIndicator />}
      {picture.state === 'failed' && <Failure />}
      {picture.state === 'shown' && <Shown src={picture.src} alt={alt} className={styles.cover} />}
    </div>
  )
}

/** A picture in its own proportions: a local file fills its space, a network one fits inside. */
export function ImageThumbnailFree({ file, url, alt = '' }: ImageThumbnailProps) {
  const picture = usePicture(file, url)
  // Without a picture this variant takes no space, whereas the framed one keeps its empty frame.
  if (picture.state === 'none') return null
  if (picture.state === 'loading') {
    return (
      <div className={styles.placeholder} data-state="loading">
        <KwLoadingIndicator />
      </div>
    )
  }
  if (picture.state === 'failed') return <Failure />
  return (
    <Shown
      src={picture.src}
      alt={alt}
      className={picture.local ? styles.freeCover : styles.freeContain}
    />
  )
}

function Shown({ src, alt, className }: { src: string; alt: string; className: string }) {
  const [failed, setFailed] = useState(false)
  const [shownSrc, setShownSrc] = useState(src)
  // Resets the error during render when the source changes, so a new picture gets its own attempt
  // instead of inheriting the failure of the last one.
  if (shownSrc !== src) {
    setShownSrc(src)
    setFailed(false)
  }
  if (failed) return <Failure />
  return <img src={src} alt={alt} className={className} onError={() => setFailed(true)} />
}
