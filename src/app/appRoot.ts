import { createRoot, type Root } from 'react-dom/client'
import { noteRootCreated } from './startupClock'

function rootHost(): HTMLElement {
  const host = document.getElementById('root')
  if (host) return host
  const made = document.createElement('div')
  made.id = 'root'
  document.body.append(made)
  return made
}

/**
 * The one React root. It is made while this module is evaluated, which `main` arranges to come before
 * the rest of the program, so that it exists, and the splash's minimum runs, as early as it can.
 */
export const appRoot: Root = createRoot(rootHost())
noteRootCreated()
