import './runtime/testing/setup'
import { useTestingApp } from './runtime/testing'
import { appScreens } from './screens'
import { shellForTests } from './shell/testing'

// the testing runtime knows nothing of the app: its screens and shell come from here
useTestingApp({ screens: appScreens, ...shellForTests })
