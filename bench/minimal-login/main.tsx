// The yardstick of the start-up benchmark: the least React 19 page with the app's login form,
// built with the same Vite. A submit shows a tab bar, so a click costs what React itself costs.
import { StrictMode, useState } from 'react'
import { createRoot } from 'react-dom/client'

function MinimalLogin() {
  const [signedIn, setSignedIn] = useState(false)
  if (signedIn) {
    return (
      <div role="tablist">
        <button role="tab" aria-selected>
          Home
        </button>
      </div>
    )
  }
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault()
        setSignedIn(true)
      }}
    >
      <label>
        PartnerID or email address
        <input name="username" autoComplete="username" />
      </label>
      <label>
        Password
        <input name="password" type="password" autoComplete="current-password" />
      </label>
      <button type="submit">Login</button>
    </form>
  )
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MinimalLogin />
  </StrictMode>,
)
