import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useRef } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { appInForegroundProvider } from '../../core/networkStatus'
import { useContainer } from '../../core/state/hooks'
import { getSyncLines } from './api'
import { hasNewOfficialLine } from './syncLines'

export const connectCheckIntervalMs = 5_000

/**
 * Waits while the merchant signs up in the browser: checks the lines every 5 s, on every return to the
 * foreground and on request, and closes with true once an official, connected line appears that was not
 * in `snapshot`.
 */
export function AwaitConnectSheet({
  snapshot,
  onClose,
}: {
  readonly snapshot: ReadonlySet<string>
  readonly onClose: (found: boolean) => void
}) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const open = useRef(true)
  const running = useRef(false)
  const latest = useRef({ snapshot, onClose })
  latest.current = { snapshot, onClose }

  const check = useRef(async () => {
    if (running.current || !open.current) return
    running.current = true
    try {
      const lines = await getSyncLines(ref.read(apiServiceProvider))
      if (lines !== null && open.current && hasNewOfficialLine(lines, latest.current.snapshot)) {
        open.current = false
        latest.current.onClose(true)
      }
    } catch {
      // The next tick, return or press tries again.
    } finally {
      running.current = false
    }
  }).current

  useEffect(() => {
    open.current = true
    const timer = setInterval(() => void check(), connectCheckIntervalMs)
    const unlisten = ref.listen(appInForegroundProvider, (was, now) => {
      if (was === false && now === true) void check()
    })
    return () => {
      open.current = false
      clearInterval(timer)
      unlisten()
    }
  }, [ref, check])

  return (
    <Box data-testid="await-connect-sheet" sx={{ p: 3, display: 'grid', gap: 2, justifyItems: 'center' }}>
      <CircularProgress aria-label={tr(isAr, 'بانتظار الربط', 'Waiting for the connection')} />
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>
        {tr(isAr, 'أكمل ربط واتساب في المتصفح', 'Complete the WhatsApp signup in your browser')}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {tr(isAr, 'سنكتشف الربط تلقائياً فور اكتماله', 'We will detect the connection automatically')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => {
            open.current = false
            onClose(false)
          }}
        >
          {tr(isAr, 'إلغاء', 'Cancel')}
        </Button>
        <Button variant="contained" fullWidth onClick={() => void check()}>
          {tr(isAr, 'خلصت — تحقق الآن', 'I finished — check now')}
        </Button>
      </Box>
    </Box>
  )
}
