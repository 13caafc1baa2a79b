import { tr } from '../../../core/localeProvider'
import { asInt, type Row } from '../../../core/readers'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import { cssColor } from '../../../core/theme/color'
import type { InboxChannel, InboxFilter } from './inboxController'

/** The counters over the list: open, needing the merchant, handled by the AI. */
export function StatsStrip({
  stats,
  isAr,
  spec,
}: {
  readonly stats: Row
  readonly isAr: boolean
  readonly spec: AppThemeSpec
}) {
  const boxes: [string, string, number][] = [
    ['open', tr(isAr, 'مفتوحة', 'Open'), spec.primaryDark],
    ['needs_you', tr(isAr, 'بحاجتك', 'Needs you'), 0xffdc2626],
    ['ai_handled', tr(isAr, 'رد الذكاء', 'AI handled'), 0xff9b5de5],
  ]
  return (
    <div data-testid="inbox-stats" style={{ display: 'flex', gap: 8, padding: '0 16px 8px' }}>
      {boxes.map(([key, label, color]) => (
        <div
          key={key}
          data-stat={key}
          style={{
            flex: 1,
            textAlign: 'center',
            padding: '8px 4px',
            borderRadius: 14,
            backgroundColor: cssColor(spec.surface),
          }}
        >
          <div style={{ fontSize: 20, fontWeight: 700, color: cssColor(color) }}>
            {asInt(stats[key]) ?? (typeof stats[key] === 'number' ? Math.trunc(stats[key] as number) : 0)}
          </div>
          <div style={{ fontSize: 12, color: cssColor(spec.textMuted) }}>{label}</div>
        </div>
      ))}
    </div>
  )
}

const STATUS_CHIPS: readonly [InboxFilter, string, string][] = [
  ['all', 'الكل', 'All'],
  ['unread', 'غير مقروء', 'Unread'],
  ['archived', 'الأرشيف', 'Archived'],
]
const CHANNEL_CHIPS: readonly [InboxChannel, string, string][] = [
  ['whatsapp', 'واتساب', 'WhatsApp'],
  ['instagram', 'انستغرام', 'Instagram'],
  ['messenger', 'ماسنجر', 'Messenger'],
]

/** The status filters, then the channel filters, in one scrolling row. */
export function FilterChips(p: {
  readonly isAr: boolean
  readonly spec: AppThemeSpec
  readonly filter: InboxFilter
  readonly channel: InboxChannel | null
  readonly onFilter: (f: InboxFilter) => void
  readonly onChannel: (c: InboxChannel) => void
}) {
  const chip = (key: string, label: string, selected: boolean, onClick: () => void) => (
    <button
      key={key}
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      style={{
        flexShrink: 0,
        border: 'none',
        borderRadius: 999,
        padding: '6px 14px',
        font: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        cursor: 'pointer',
        transition: 'background-color 200ms, color 200ms',
        backgroundColor: cssColor(selected ? p.spec.primary : p.spec.surface),
        color: selected ? '#fff' : cssColor(p.spec.text),
      }}
    >
      {label}
    </button>
  )
  return (
    <div
      role="toolbar"
      style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '0 16px 10px', scrollbarWidth: 'none' }}
    >
      {STATUS_CHIPS.map(([f, ar, en]) => chip(f, tr(p.isAr, ar, en), p.filter === f, () => p.onFilter(f)))}
      <span style={{ width: 10, flexShrink: 0 }} />
      {CHANNEL_CHIPS.map(([c, ar, en]) => chip(c, tr(p.isAr, ar, en), p.channel === c, () => p.onChannel(c)))}
    </div>
  )
}
