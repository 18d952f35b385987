import { createContext, useContext, type FormEvent, type ReactNode } from 'react'

const FormValidatedContext = createContext(false)

/** Whether the surrounding form validates its fields as they are typed. */
export function useFormValidated(): boolean {
  return useContext(FormValidatedContext)
}

/**
 * The element around a form's fields. Its fields show their errors only once `validated` is set
 * (after the first attempt to leave or submit); the keyboard's submit never reloads the page.
 */
export function KwForm({ validated, children }: { validated: boolean; children?: ReactNode }) {
  const onSubmit = (event: FormEvent) => event.preventDefault()
  return (
    <FormValidatedContext.Provider value={validated}>
      <form noValidate onSubmit={onSubmit}>
        {children}
      </form>
    </FormValidatedContext.Provider>
  )
}

const focusable = 'input:not([disabled]):not([readonly]), textarea:not([disabled])'

/** Moves the focus to the next field of the form after `field`, or closes the keyboard. */
export function focusNextField(field: HTMLElement): void {
  const scope = field.closest('form') ?? document.body
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(focusable))
  const next = fields[fields.indexOf(field) + 1]
  if (next) next.focus()
  else field.blur()
}
