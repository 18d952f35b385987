import { defineArea } from '../area'
import { echo } from './handlers'

/** A method that answers its body, for checking the connection and the metadata. */
export const echoArea = defineArea({
  name: 'echo',
  publicMethods: ['echo'],
  ignoringPresentedLogin: ['echo'],
  handlers: () => ({ echo }),
})
