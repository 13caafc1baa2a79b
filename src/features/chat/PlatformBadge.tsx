import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined'
import Facebook from '@mui/icons-material/Facebook'
import { tr, useIsArabic } from '../../core/localeProvider'
import { diagonalGradient } from '../../core/theme/decorations'
import { normalizePlatformKey } from './chatChannel'

/** The Messenger mark: the speech bubble and the bolt in one path, the bolt wound the other way. */
export const MESSENGER_PATH =
  'M12 0C5.373 0 0 4.974 0 11.111C0 14.609 1.744 17.725 4.469 19.763L4.469 24L8.557 21.758' +
  'C9.649 22.059 10.803 22.222 12 22.222C18.627 22.222 24 17.247 24 11.111C24 4.975 18.627 0 12 0Z' +
  'M13.191 14.963L10.136 11.703L4.173 14.963L10.732 8L13.863 11.26L19.752 8L13.191 14.963Z'

/** The WhatsApp handset without its ring. */
export const WHATSAPP_HANDSET_PATH =
  'M17.472 14.382c-.297-.149-1.758-.867-2.03-.967-.273-.099-.471-.148-.67.15-.197.297-.767.966-.94 1.164' +
  '-.173.199-.347.223-.644.075-.297-.15-1.255-.463-2.39-1.475-.883-.788-1.48-1.761-1.653-2.059-.173-.297' +
  '-.018-.458.13-.606.134-.133.298-.347.446-.52.149-.174.198-.298.298-.497.099-.198.05-.371-.025-.52' +
  '-.075-.149-.669-1.612-.916-2.207-.242-.579-.487-.5-.669-.51-.173-.008-.371-.01-.57-.01-.198 0-.52.074' +
  '-.792.372-.272.297-1.04 1.016-1.04 2.479 0 1.462 1.065 2.875 1.213 3.074.149.198 2.096 3.2 5.077 4.487' +
  '.709.306 1.262.489 1.694.625.712.227 1.36.195 1.871.118.571-.085 1.758-.719 2.006-1.413.248-.694.248' +
  '-1.289.173-1.413-.074-.124-.272-.198-.57-.347z'

interface BadgeLook {
  readonly fill: string
  readonly glyph: 'camera' | 'messenger' | 'whatsapp' | 'facebook'
  readonly labelAr: string
  readonly labelEn: string
}

/** The look of a badge by its normalised key; null for a key the table does not name. */
export function badgeLookOf(key: string): BadgeLook | null {
  switch (key) {
    case 'instagram':
      return {
        fill: diagonalGradient([0xfff58529, 0xffdd2a7b, 0xff8134af]),
        glyph: 'camera',
        labelAr: 'إنستغرام',
        labelEn: 'Instagram',
      }
    case 'messenger':
      return {
        fill: diagonalGradient([0xff0078ff, 0xff00c6ff]),
        glyph: 'messenger',
        labelAr: 'ماسنجر',
        labelEn: 'Messenger',
      }
    case 'whatsapp':
      return { fill: '#25D366', glyph: 'whatsapp', labelAr: 'واتساب', labelEn: 'WhatsApp' }
    case 'facebook':
      return { fill: '#1877F2', glyph: 'facebook', labelAr: 'فيسبوك', labelEn: 'Facebook' }
    default:
      return null
  }
}

function Glyph({ glyph, size }: { readonly glyph: BadgeLook['glyph']; readonly size: number }) {
  if (glyph === 'camera') return <CameraAltOutlined aria-hidden style={{ fontSize: size, color: '#fff' }} />
  if (glyph === 'facebook') return <Facebook aria-hidden style={{ fontSize: size, color: '#fff' }} />
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={glyph === 'messenger' ? MESSENGER_PATH : WHATSAPP_HANDSET_PATH}
        fill="#fff"
        fillRule="nonzero"
      />
    </svg>
  )
}

export interface PlatformBadgeProps {
  /** A platform key as the server or `chatPlatformBadgeKey` gives it. */
  readonly platform: string | null | undefined
  /** The badge is size by size pixels. */
  readonly size: number
}

/**
 * The round badge of a channel in its brand colours, named in the app's language. Plain elements with
 * inline styles: the inbox draws one per row, and styled components cost a long list its frame rate.
 */
export function PlatformBadge({ platform, size }: PlatformBadgeProps) {
  const isAr = useIsArabic()
  const look = badgeLookOf(normalizePlatformKey(platform))
  const label = look ? tr(isAr, look.labelAr, look.labelEn) : (platform ?? '')
  return (
    <span
      role="img"
      aria-label={label}
      data-testid="platform-badge"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: look?.fill ?? 'transparent',
      }}
    >
      <Glyph glyph={look?.glyph ?? 'whatsapp'} size={size * 0.55} />
    </span>
  )
}
