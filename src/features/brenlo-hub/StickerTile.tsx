/*
 * Draws one sticker as a square button and exports the grid style for laying such tiles out three
 * to a row, which a list spreads into its own box.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'

/** One square sticker of a three-column grid; one without an image shows a placeholder and cannot be tapped. */
export function StickerTile({
  url,
  label,
  onTap,
}: {
  /**
   * An empty string means no image: it disables the button and swaps the picture for the
   * placeholder icon.
   */
  readonly url: string
  /**
   * The button's only accessible name, since the picture inside has an empty alt.
   */
  readonly label: string
  readonly onTap: (url: string) => void
}) {
  const spec = useAppSpec()
  return (
    <ButtonBase
      aria-label={label}
      disabled={url === ''}
      onClick={() => onTap(url)}
      sx={{
        aspectRatio: '1',
        p: '6px',
        borderRadius: '14px',
        border: `1px solid ${cssColor(spec.ink)}`,
        bgcolor: cssColor(spec.background2),
      }}
    >
      {url !== '' ? (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      ) : (
        <ImageOutlined sx={{ color: cssColor(spec.textMuted) }} />
      )}
    </ButtonBase>
  )
}

export const stickerGridSx = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 } as const
