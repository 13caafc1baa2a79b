import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useEffect, useRef } from 'react'
import { tr } from '../../core/localeProvider'
import { appInForegroundProvider } from '../../core/networkStatus'
import type { Ref } from '../../core/state/providers'

export interface AwaitBrowserSheetProps<T> {
  readonly container: Ref
  readonly isArabic: boolean
  /** Asks the server whether the step done in the browser has taken effect: the result, or null. */
  readonly check: () => Promise<T | null>
  readonly intervalMs: number
  /** Called once: with the result when a check finds it, with nothing on Cancel. */
  readonly onClose: (found?: T) => void
  readonly testId: string
  readonly texts: {
    readonly waitingAr: string
    readonly waitingEn: string
    readonly titleAr: string
    readonly titleEn: string
    readonly hintAr: string
    readonly hintEn: string
    readonly checkAr: string
    readonly checkEn: string
  }
}

/**
 * Waits while the merchant finishes something in the browser outside the app: checks every
 * `intervalMs`, on every return to the foreground and on request, one check at a time; a failed check
 * waits for the next. Nothing runs once the sheet has closed.
 */
export function AwaitBrowserSheet<T>({
  container: ref,
  isArabic,
  check,
  intervalMs,
  onClose,
  testId,
  texts: t,
}: AwaitBrowserSheetProps<T>) {
  const open = useRef(true)
  const running = useRef(false)
  const latest = useRef({ check, onClose })
  latest.current = { check, onClose }

  const run = useRef(async () => {
    if (running.current || !open.current) return
    running.current = true
    try {
      const found = await latest.current.check()
      if (open.current && found !== null) {
        open.current = false
        latest.current.onClose(found)
      }
    } catch {
      // The next tick, return or press tries again.
    } finally {
      running.current = false
    }
  }).current

  useEffect(() => {
    open.current = true
    const timer = setInterval(() => void run(), intervalMs)
    const unlisten = ref.listen(appInForegroundProvider, (was, now) => {
      if (was === false && now === true) void run()
    })
    return () => {
      open.current = false
      clearInterval(timer)
      unlisten()
    }
  }, [ref, run, intervalMs])

  return (
    <Box data-testid={testId} sx={{ p: 3, display: 'grid', gap: 2, justifyItems: 'center' }}>
      <CircularProgress aria-label={tr(isArabic, t.waitingAr, t.waitingEn)} />
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>
        {tr(isArabic, t.titleAr, t.titleEn)}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {tr(isArabic, t.hintAr, t.hintEn)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => {
            open.current = false
            onClose()
          }}
        >
          {tr(isArabic, 'إلغاء', 'Cancel')}
        </Button>
        <Button variant="contained" fullWidth onClick={() => void run()}>
          {tr(isArabic, t.checkAr, t.checkEn)}
        </Button>
      </Box>
    </Box>
  )
}
