import { useCallback, useEffect, useRef, useState } from 'react'
import { tr } from '../../core/localeProvider'

export const resendWaitSeconds = 60

/**
 * The wait before a new code may be asked for. `start` (re)starts it at 60; it then counts down once a
 * second and reaches 0, when a new code may be asked for, 60 seconds after the start.
 */
export function useResendCountdown(initialSeconds: number): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(initialSeconds)
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current)
    timer.current = null
  }, [])

  const start = useCallback(() => {
    stop()
    let left = resendWaitSeconds
    setSeconds(left)
    const id = setInterval(() => {
      if (timer.current !== id) return
      if (left > 1) {
        left -= 1
        setSeconds(left)
      } else {
        stop()
        setSeconds(0)
      }
    }, 1000)
    timer.current = id
  }, [stop])

  useEffect(() => stop, [stop])
  return { seconds, start }
}

/** "Resend code in 0:SS" while seconds are left, then "Resend code". */
export function resendLabel(isAr: boolean, seconds: number): string {
  if (seconds > 0) {
    return `${tr(isAr, 'إعادة الإرسال بعد 0:', 'Resend code in 0:')}${String(seconds).padStart(2, '0')}`
  }
  return tr(isAr, 'إعادة إرسال الرمز', 'Resend code')
}
