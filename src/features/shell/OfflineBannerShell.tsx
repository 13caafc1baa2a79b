/*
 * Stacks an optional offline banner above the shell in a full-height column. The watched network
 * status decides whether the banner is mounted: it slides and fades in when the connection drops,
 * and goes without an animation when it returns.
 */
import WifiOff from '@mui/icons-material/WifiOff'
import { AnimatePresence, motion } from 'motion/react'
import type { ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { networkStatusProvider } from '../../core/networkStatus'
import { useWatch } from '../../core/state/hooks'

/** Wraps the shell: while the device is offline a banner slides in at the top and pushes the shell down. */
export function OfflineBannerShell({ children }: { readonly children: ReactNode }) {
  // Going offline or online changes only the banner's slot; the children keep their place in the
  // tree, so the shell and its state survive.
  const online = useWatch(networkStatusProvider)
  const isArabic = useIsArabic()
  // The banner's wrapper clips it during the slide and does not shrink, while the child's
  // minHeight of 0 lets the shell give up that height instead of overflowing. A shell that mounts
  // offline shows the banner in place, without the slide.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ overflow: 'hidden', flexShrink: 0 }}>
        <AnimatePresence initial={false}>
          {!online && (
            <motion.div
              key="offline"
              role="status"
              data-offline-banner=""
              initial={{ y: '-100%', opacity: 0 }}
              animate={{ y: 0, opacity: 1 }}
              exit={{ y: '-100%', opacity: 0, transition: { duration: 0 } }}
              transition={{
                y: { duration: 0.22, ease: 'easeOut' },
                opacity: { duration: 0.22, ease: 'linear' },
              }}
              style={{
                backgroundColor: '#8B5E3C',
                boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
                padding: '0 16px 10px',
                paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                color: '#FFFFFF',
              }}
            >
              <WifiOff sx={{ fontSize: 18, color: '#FFFFFF' }} />
              <span style={{ fontSize: 13, fontWeight: 600 }}>
                {tr(isArabic, 'لا يوجد اتصال بالإنترنت', 'No internet connection')}
              </span>
            </motion.div>
          )}
        </AnimatePresence>
      </div>
      <div data-offline-banner-child="" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {children}
      </div>
    </div>
  )
}
