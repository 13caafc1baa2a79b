import ArrowBack from '@mui/icons-material/ArrowBack'
import ArrowForward from '@mui/icons-material/ArrowForward'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import { useTheme } from '@mui/material/styles'
import { Children, type ComponentType, type ReactNode, useState } from 'react'
import { friendlyApiError } from '../../core/errorMessages'
import { tr } from '../../core/localeProvider'
import { appSpecOf } from '../../core/theme/appSpec'
import { BrutalTokens } from '../../core/theme/brutalTokens'
import type { Argb } from '../../core/theme/color'
import { cssBorder, cssShadows, pageBackground } from '../../core/theme/decorations'
import { useMaybeNavigator } from '../../navigation/navigator'
import type { LatestLoad } from '../hooks/useLatestLoad'
import { pageBottomInset } from '../navigation/appPageRoute'
import { useBottomActionRef } from '../navigation/pageBottomActions'
import { BrutalSkeleton } from './BrutalSkeleton'
import { EmptyState } from './EmptyState'
import { LoadBody } from './LoadBody'
import { PlainPageFrame } from './PlainPageFrame'
import { PullToRefresh } from './PullToRefresh'
import { RecordHero } from './RecordHero'
import { StatusChip } from './StatusChip'

export interface DetailScaffoldProps {
  /** A text, or a text with its left-to-right runs isolated (`Ltr`). */
  title: ReactNode
  subtitle?: string | null
  status?: string | null
  statusColor?: Argb
  action?: ReactNode
  children?: ReactNode
  /** Absent: no bar; given (even empty): the bar, with the actions in equal shares. */
  bottomActions?: readonly ReactNode[]
  onRefresh: () => Promise<unknown>
  loading?: boolean
  heroTag?: string | null
}

const muted = '#6B7280'
// The system's bottom inset; on the module stack the page's own inset adds the floating bar.
const systemInset = pageBottomInset

/** The frame of one server record: a fixed brutal header band, the sections, an optional action bar. */
export function DetailScaffold({
  title,
  subtitle,
  status,
  statusColor,
  action,
  children,
  bottomActions,
  onRefresh,
  loading = false,
  heroTag,
}: DetailScaffoldProps) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const isArabic = theme.direction === 'rtl'
  const nav = useMaybeNavigator()
  // A pushed page finds itself on the stack when it mounts; the navigator's first page does not.
  const [canGoBack] = useState(() => nav?.canPop === true)
  const BackIcon = isArabic ? ArrowForward : ArrowBack
  const withBar = bottomActions !== undefined

  return (
    <div
      data-detail-scaffold=""
      style={{
        ...pageBackground(spec),
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <header
        style={{
          backgroundColor: '#FFD23F',
          borderBottom: cssBorder(BrutalTokens.side),
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          paddingBottom: 18,
          paddingLeft: 8,
          paddingRight: 16,
          color: '#111111',
          flexShrink: 0,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <IconButton
            aria-label={tr(isArabic, 'رجوع', 'Back')}
            onClick={() => {
              if (canGoBack) nav?.maybePop()
            }}
            sx={{ color: '#111111' }}
          >
            <BackIcon />
          </IconButton>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <RecordHero tag={heroTag}>
              <h1
                style={{
                  margin: 0,
                  fontSize: 20,
                  fontWeight: 900,
                  lineHeight: 1.3,
                  overflowWrap: 'anywhere',
                }}
              >
                {title}
              </h1>
            </RecordHero>
            {subtitle != null && subtitle !== '' && (
              <div
                style={{
                  marginTop: 2,
                  color: muted,
                  fontSize: 13,
                  fontWeight: 600,
                  overflowWrap: 'anywhere',
                }}
              >
                {subtitle}
              </div>
            )}
            {status != null && status !== '' && (
              <div style={{ marginTop: 8 }}>
                <StatusChip status={status} color={statusColor} />
              </div>
            )}
          </div>
          {action}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loading ? (
          <BrutalSkeleton count={4} height={72} />
        ) : (
          <PullToRefresh
            onRefresh={onRefresh}
            strokeWidth={2.5}
            style={{
              boxSizing: 'border-box',
              paddingLeft: 16,
              paddingRight: 16,
              paddingTop: 16,
              paddingBottom: `calc(${withBar ? 96 : 24}px + ${systemInset})`,
            }}
          >
            {children}
          </PullToRefresh>
        )}
      </div>
      {withBar && <BottomActionBar actions={bottomActions} />}
    </div>
  )
}

function BottomActionBar({ actions }: { actions: readonly ReactNode[] }) {
  const theme = useTheme()
  const ref = useBottomActionRef<HTMLDivElement>()
  return (
    <div
      ref={ref}
      data-detail-actions=""
      style={{
        flexShrink: 0,
        backgroundColor: '#FFFFFF',
        borderTop: cssBorder(BrutalTokens.side),
        boxShadow: cssShadows(BrutalTokens.hardShadow(theme)),
        padding: `10px 16px calc(10px + ${systemInset}) 16px`,
        display: 'flex',
        gap: 10,
      }}
    >
      {Children.toArray(actions).map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the actions are positional
        <div key={i} style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 }}>
          {a}
        </div>
      ))}
    </div>
  )
}

export interface DetailSectionProps {
  title: string
  children?: ReactNode
}

/** A caption over a hard-edged box of rows. */
export function DetailSection({ title, children }: DetailSectionProps) {
  const theme = useTheme()
  return (
    <section style={{ marginBottom: 16 }}>
      <div style={{ color: muted, fontSize: 13, fontWeight: 900, paddingInlineStart: 4, marginBottom: 8 }}>
        {title}
      </div>
      <div
        style={{ ...BrutalTokens.box(theme), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        {children}
      </div>
    </section>
  )
}

export interface DetailRowProps {
  label: string
  /** A text, or a text with its left-to-right runs isolated (`Ltr`). */
  value: ReactNode
  icon?: ComponentType<SvgIconProps>
  onTap?: () => void
}

/** One label and its value; label and value share the width, a long value wraps in its half. */
export function DetailRow({ label, value, icon: Icon, onTap }: DetailRowProps) {
  const theme = useTheme()
  const Chevron = theme.direction === 'rtl' ? ChevronLeft : ChevronRight
  const inner = (
    <div
      data-detail-row=""
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '13px 14px',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {Icon && <Icon sx={{ fontSize: 18, color: muted, marginInlineEnd: '10px' }} />}
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          fontSize: 13,
          fontWeight: 600,
          color: muted,
          textAlign: 'start',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          color: '#1A1A1A',
          fontWeight: 800,
          textAlign: 'end',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
      {onTap && <Chevron sx={{ fontSize: 18, color: muted, marginInlineStart: '4px' }} />}
    </div>
  )
  if (!onTap) return inner
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', width: '100%', textAlign: 'inherit' }}>
      {inner}
    </ButtonBase>
  )
}

export interface DetailFailurePageProps {
  /** The bar title: the record's kind ("Work order"), for nothing of the record was read. */
  readonly title: ReactNode
  /** The failure's text. */
  readonly error: string
  readonly retryLabel: string
  readonly onRetry: () => void
  readonly isAr: boolean
  /** The page's snack-bar host, which stays while the failure stands. */
  readonly children?: ReactNode
}

/** A record whose first load failed: a plain page with the failure and Retry in place of the frame. */
export function DetailFailurePage({
  title,
  error,
  retryLabel,
  onRetry,
  isAr,
  children,
}: DetailFailurePageProps) {
  return (
    <PlainPageFrame title={title} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EmptyState icon={ErrorOutlineOutlined} title={error} actionLabel={retryLabel} onAction={onRetry} />
      </Box>
      {children}
    </PlainPageFrame>
  )
}

export interface DetailLoadBodyProps<T> {
  readonly load: LatestLoad<T>
  /** The page while the first load runs, with nothing of the record read yet. */
  readonly skeleton: ReactNode
  readonly children: (data: T) => ReactNode
  /** The failure page's bar title: the record's kind ("Invoice"). */
  readonly kind: ReactNode
  readonly isAr: boolean
  /** Default the request failure's own text. */
  readonly errorText?: (error: unknown) => string
  /** Default "إعادة" / "Retry". */
  readonly retryLabel?: string
  /** The page's snack-bar host, which stays whether the record or the failure stands. */
  readonly snackHost?: ReactNode
}

/** A record's detail page from its load: the skeleton page, the failure page with Retry, else the record. */
export function DetailLoadBody<T>({
  load,
  skeleton,
  children,
  kind,
  isAr,
  errorText = (error) => friendlyApiError(error, isAr),
  retryLabel = tr(isAr, 'إعادة', 'Retry'),
  snackHost,
}: DetailLoadBodyProps<T>) {
  return (
    <>
      <LoadBody
        load={load}
        skeleton={skeleton}
        failure={(error, retry) => (
          <DetailFailurePage
            title={kind}
            error={errorText(error)}
            retryLabel={retryLabel}
            onRetry={retry}
            isAr={isAr}
          />
        )}
      >
        {children}
      </LoadBody>
      {snackHost}
    </>
  )
}
