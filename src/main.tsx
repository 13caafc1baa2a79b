// The root first, before the heavy libraries: the splash's minimum counts from it. The rest of the
// program comes in a chunk of its own, fetched with this one (the page preloads it).
import { appRoot } from './app/appRoot'
// Side-effect imports keep the line above in place when imports are sorted.
import './app/fonts'
import './app/appStyles.css'
import { AppFailurePage } from './app/AppFailurePage'

function main(): void {
  import('./app/startApp').then(
    (m) => m.startApp(),
    (e: unknown) => {
      // Never a blank page: the failure page says so, and its Reload asks for the chunk again.
      console.error('start-up failed: the program did not load', e)
      appRoot.render(<AppFailurePage />)
    },
  )
}

main()
