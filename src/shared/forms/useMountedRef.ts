import { type RefObject, useEffect, useRef } from 'react'

/**
 * Whether the component is still on show; a request that ends after it closed must not touch its state.
 * Loads (`useLatestLoad`) and user actions (`useAction`) already see to that: a screen that needs this
 * beside them says why.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}
