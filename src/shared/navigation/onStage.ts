import { createContext, useContext } from 'react'

/**
 * False while a home screen is laid out under the splash, before it is shown; it turns true in the
 * commit that removes the splash. What acts on the user (a prompt, a tour, a page pushed at start)
 * waits for it; loads need not.
 */
export const OnStageContext = createContext(true)

export function useOnStage(): boolean {
  return useContext(OnStageContext)
}
