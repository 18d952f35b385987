/** An empty gap of `width` px (at zero height), for rows. */
export function hSpace(width: number) {
  return <span aria-hidden="true" style={{ display: 'block', flex: 'none', width, height: 0 }} />
}

/** An empty gap of `height` px (at zero width), for columns. */
export function vSpace(height: number) {
  return <span aria-hidden="true" style={{ display: 'block', flex: 'none', width: 0, height }} />
}
