/*
 * Presentational pieces for generating images: a tile for picking a picture, a card for a result,
 * a row for credits and a drop-down. They take data and callbacks from their parent and send no
 * requests; picking, saving, sharing and topping up happen behind the callbacks. The only state
 * kept here is visual: the tile's preview address and whether a result's image has loaded. Chosen
 * values and the saving and busy flags belong to the parent, which must pass them back in for the
 * display to change.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined'
import Bolt from '@mui/icons-material/Bolt'
import BookmarkBorder from '@mui/icons-material/BookmarkBorder'
import CreditCard from '@mui/icons-material/CreditCard'
import EditOutlined from '@mui/icons-material/EditOutlined'
import Share from '@mui/icons-material/Share'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { creditsLabel, type GeneratedImage } from './studioGenerateRecords'

/** A picture tile: the picked file's thumbnail (or an add mark), the label and an edit mark. */
export function PickTile({
  file,
  label,
  onPick,
}: {
  readonly file: File | null
  readonly label: string
  readonly onPick: () => void
}) {
  // Set by the effect, so it follows `file` one render later; until then the tile shows the add
  // mark or the previous picture.
  const [src, setSrc] = useState<string | null>(null)
  // Runs again only when `file` is another object, so renders with the same file keep one address.
  useEffect(() => {
    if (file === null) {
      setSrc(null)
      return
    }
    const url = URL.createObjectURL(file)
    setSrc(url)
    // An object URL holds on to its file until it is revoked. This runs before the effect for the
    // next file and on unmount, so replaced pictures do not pile up in memory.
    return () => URL.revokeObjectURL(url)
  }, [file])
  return (
    <ButtonBase
      onClick={onPick}
      data-testid="studio-pick-tile"
      sx={{
        width: '100%',
        height: 90,
        mb: 1.5,
        px: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        textAlign: 'start',
      }}
    >
      {src !== null ? (
        <Box
          component="img"
          src={src}
          alt=""
          sx={{ width: 66, height: 66, borderRadius: '8px', objectFit: 'cover' }}
        />
      ) : (
        <Box
          sx={{
            width: 66,
            height: 66,
            borderRadius: '8px',
            bgcolor: 'action.hover',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <AddPhotoAlternateOutlined sx={{ color: 'text.secondary' }} />
        </Box>
      )}
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <EditOutlined sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  )
}

/** One result: the image fading in as it loads, then Save and Share. */
export function ResultCard({
  image,
  isAr,
  saving,
  onSave,
  onShare,
}: {
  readonly image: GeneratedImage
  readonly isAr: boolean
  /**
   * Disables Save only; Share stays usable during a save.
   */
  readonly saving: boolean
  readonly onSave: () => void
  readonly onShare: () => void
}) {
  // Goes from false to true once and never back. The image stays transparent until it has loaded,
  // also when loading fails, while the buttons below remain. A card reused for another image would
  // show it without the fade, so a list should key cards by image.
  const [loaded, setLoaded] = useState(false)
  return (
    <Card data-testid="studio-result" variant="outlined" sx={{ mb: 1.5, overflow: 'hidden' }}>
      <Box
        component="img"
        src={image.image_url}
        alt=""
        onLoad={() => setLoaded(true)}
        sx={{ display: 'block', width: '100%', opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button startIcon={<BookmarkBorder />} disabled={saving} onClick={onSave}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
        <Button startIcon={<Share />} onClick={onShare}>
          {tr(isAr, 'مشاركة', 'Share')}
        </Button>
      </Box>
    </Card>
  )
}

/** The credits chip, with Top up at the far end unless the credits are unlimited. */
export function CreditsRow({
  credits,
  isAr,
  busy,
  onTopUp,
}: {
  readonly credits: Row
  readonly isAr: boolean
  readonly busy: boolean
  readonly onTopUp: () => void
}) {
  // Top up is hidden only for the literal `true`, the same test `creditsLabel` makes, so chip and
  // button agree: a value such as 1 or "true" shows a balance and keeps the button.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
      <Chip data-testid="studio-credits" icon={<Bolt />} label={creditsLabel(credits, isAr)} />
      <Box sx={{ flex: 1 }} />
      {credits.is_unlimited !== true && (
        <Button startIcon={<CreditCard />} disabled={busy} onClick={onTopUp}>
          {tr(isAr, 'شحن', 'Top up')}
        </Button>
      )}
    </Box>
  )
}

export interface Choice {
  /**
   * What `onChange` receives. The empty string is a real choice here, not a missing value.
   */
  readonly value: string
  readonly label: string
  /**
   * The entry stays listed but cannot be picked.
   */
  readonly disabled?: boolean
}

/** An outlined drop-down of choices. */
export function ChoiceField({
  label,
  value,
  onChange,
  items,
}: {
  readonly label: string
  /**
   * Must equal the value of one of `items`, or be empty; Material UI warns about a select value
   * that matches no option.
   */
  readonly value: string
  readonly onChange: (value: string) => void
  readonly items: readonly Choice[]
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      // "Auto" and "None" are the empty value: shown as chosen, not as a blank field under its label.
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
      sx={{ mb: 1.5 }}
    >
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: option keys may repeat or be missing in a reply
        <MenuItem key={i} value={item.value} disabled={item.disabled}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  )
}
