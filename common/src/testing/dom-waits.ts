// Test set-up: the component tests wait for what a screen shows up to five seconds, not one, as
// the whole suite runs at once and a busy machine renders a lazy screen slower than that.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react')
  configure({ asyncUtilTimeout: 5_000 })
}

export {}
