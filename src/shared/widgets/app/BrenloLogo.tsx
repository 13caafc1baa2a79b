import ChatBubble from '@mui/icons-material/ChatBubble'
import { useTheme } from '@mui/material/styles'
import { type ReactNode, useSyncExternalStore } from 'react'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'

/** The tag under which the splash logo flies into the sign-in screen's. */
export const authLogoHeroTag = 'brenlo_auth_logo'

const assetBase = `${import.meta.env.BASE_URL ?? '/'}assets/images/`
export const brenloLogoAsset = `${assetBase}brenlo_logo.png`
export const brenloIconAsset = `${assetBase}brenlo_icon.png`

type AssetState = 'loading' | 'ready' | 'missing'
const assets = new Map<string, AssetState>()
const assetListeners = new Set<() => void>()

function loadAsset(url: string): AssetState {
  const known = assets.get(url)
  if (known) return known
  assets.set(url, 'loading')
  if (typeof Image === 'undefined') return 'loading'
  const img = new Image()
  const settle = (state: AssetState) => {
    assets.set(url, state)
    for (const l of [...assetListeners]) l()
  }
  img.onload = () => settle(img.naturalWidth > 0 ? 'ready' : 'missing')
  img.onerror = () => settle('missing')
  img.src = url
  return 'loading'
}

/** True once the image has loaded; until then, and when it cannot be loaded, the drawn stand-in shows. */
function useAssetReady(url: string): boolean {
  const state = useSyncExternalStore(
    (l) => {
      assetListeners.add(l)
      return () => assetListeners.delete(l)
    },
    () => loadAsset(url),
    () => 'loading' as AssetState,
  )
  return state === 'ready'
}

/** The product mark; a filled chat bubble in the accent colour when its image is missing. */
export function BrenloIcon({ size }: { size: number }) {
  const spec = appSpecOf(useTheme())
  if (useAssetReady(brenloIconAsset)) {
    return <img src={brenloIconAsset} alt="" width={size} height={size} style={{ display: 'block' }} />
  }
  return <ChatBubble aria-hidden sx={{ fontSize: size, color: cssColor(spec.primary), display: 'block' }} />
}

/** The logo: the mark alone, or the full logo image (the mark and the wordmark when it is missing). */
export function BrenloLogo({ size, iconOnly = false }: { size: number; iconOnly?: boolean }) {
  const spec = appSpecOf(useTheme())
  const ready = useAssetReady(brenloLogoAsset)
  if (iconOnly) return <BrenloIcon size={size} />
  if (ready) return <img src={brenloLogoAsset} alt="brenlo" height={size} style={{ display: 'block' }} />
  return (
    <span
      role="img"
      aria-label="brenlo"
      // an attribute, not a style: the right-to-left style pass would flip a direction rule
      dir="ltr"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}
    >
      <BrenloIcon size={size * 0.85} />
      <span
        aria-hidden
        style={{
          color: cssColor(spec.primary),
          fontSize: size * 0.55,
          fontWeight: 800,
          lineHeight: 1,
        }}
      >
        brenlo
      </span>
    </span>
  )
}

const glowSpread = 8
const glowSigma = Math.round((40 * 0.57735 + 0.5) * 10) / 10

/** A breathing halo in the accent colour behind its child (its animation is in the app's style sheet). */
export function BrenloGlowRing({ size, children }: { size: number; children: ReactNode }) {
  const spec = appSpecOf(useTheme())
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: size,
        minHeight: size,
      }}
    >
      <span
        aria-hidden
        data-glow-ring=""
        style={{
          position: 'absolute',
          // centred, so the same in both reading directions
          insetInlineStart: `calc(50% - ${size / 2 + glowSpread}px)`,
          top: `calc(50% - ${size / 2 + glowSpread}px)`,
          // A shadow drawn under the whole circle, not only outside it: a disc of the circle plus the
          // spread, blurred as a 40 blur radius is (sigma = 0.57735 r + 0.5).
          width: size + 2 * glowSpread,
          height: size + 2 * glowSpread,
          borderRadius: '50%',
          backgroundColor: cssColor(withAlpha(spec.primary, 0.28)),
          filter: `blur(${glowSigma}px)`,
        }}
      />
      <span style={{ position: 'relative', display: 'inline-flex' }}>{children}</span>
    </span>
  )
}
