import { type ReactNode, useLayoutEffect, useRef } from 'react'

const fadeMs = 220

/**
 * A tab's screen that fades back in each time its tab becomes active. Created active it shows at
 * once; created inactive it stays transparent until activated. Deactivation leaves the opacity alone:
 * the shell hides inactive tabs itself.
 */
export function TabFadeChild({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  const initialOpacity = useRef(active ? 1 : 0).current
  const wasActive = useRef(active)

  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    if (active && !wasActive.current) {
      el.style.opacity = '1'
      if (typeof el.animate === 'function') {
        el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'linear' })
      }
    }
    wasActive.current = active
  }, [active])

  return (
    <div ref={ref} data-tab-fade="" style={{ opacity: initialOpacity, height: '100%' }}>
      {children}
    </div>
  )
}
