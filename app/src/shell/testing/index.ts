import type { TestingApp } from '@/runtime/testing'
import { installTemplateHelpers } from '../helpers'
import { LOGIN_STATE_KEY } from '../state'

export { LOGIN_STATE_KEY }

/** The storage of a phone with this login state stored. */
export const storedLogin = (state: { account?: string; token?: string }) => ({
  [LOGIN_STATE_KEY]: JSON.stringify(state),
})

/** What the shell lends the testing runtime: the template helpers and the stored login. */
export const shellForTests: Omit<TestingApp, 'screens'> = {
  install: installTemplateHelpers,
  loggedIn: (token) => storedLogin({ account: 'demo', token }),
}
