/** A round asset picture, covering a square of `size` (the available space when absent). */
export function KwCircleImage({
  assetName,
  size,
  label,
}: {
  assetName: string
  size?: number
  label?: string
}) {
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'block',
        width: size ?? '100%',
        height: size ?? '100%',
        aspectRatio: '1',
        borderRadius: '50%',
        backgroundImage: `url(${JSON.stringify(assetName)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  )
}
