/** A thin line under list rows, in neutral 100 whatever the theme. */
export function KwListSeparator({ margin = 24 }: { margin?: number }) {
  return (
    <div
      role="separator"
      style={{ margin: `0 ${margin}px`, borderBottom: '1px solid var(--kw-neutral-100)' }}
    />
  )
}
