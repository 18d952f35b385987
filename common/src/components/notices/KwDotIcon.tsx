/** The ringed green dot that marks unread items. */
export function KwDotIcon({ size = 12 }: { size?: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: 'var(--kw-green-500)',
        border: '2px solid var(--kw-background-color)',
      }}
    />
  )
}
