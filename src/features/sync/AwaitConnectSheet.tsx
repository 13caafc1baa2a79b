import { apiServiceProvider } from '../../core/apiService'
import { useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { AwaitBrowserSheet } from '../../shared/widgets/AwaitBrowserSheet'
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
  return (
    <AwaitBrowserSheet
      container={ref}
      isArabic={isAr}
      intervalMs={connectCheckIntervalMs}
      check={async () => {
        const lines = await getSyncLines(ref.read(apiServiceProvider))
        return lines !== null && hasNewOfficialLine(lines, snapshot) ? true : null
      }}
      onClose={(found) => onClose(found === true)}
      testId="await-connect-sheet"
      texts={{
        waitingAr: 'بانتظار الربط',
        waitingEn: 'Waiting for the connection',
        titleAr: 'أكمل ربط واتساب في المتصفح',
        titleEn: 'Complete the WhatsApp signup in your browser',
        hintAr: 'سنكتشف الربط تلقائياً فور اكتماله',
        hintEn: 'We will detect the connection automatically',
        checkAr: 'خلصت — تحقق الآن',
        checkEn: 'I finished — check now',
      }}
    />
  )
}
