import { alpha, type Theme } from '@mui/material/styles'

/** The box around a react-day-picker calendar: centred, in the theme's primary colour, with 40-point days. */
export function dayPickerFrameSx(theme: Theme) {
  return {
    display: 'flex',
    justifyContent: 'center',
    // The picker's root sets its own defaults, so the theme's go on the root itself.
    '& .rdp-root': {
      '--rdp-accent-color': theme.palette.primary.main,
      '--rdp-accent-background-color': alpha(theme.palette.primary.main, 0.14),
      '--rdp-day-width': '40px',
      '--rdp-day-height': '40px',
      '--rdp-day_button-width': '38px',
      '--rdp-day_button-height': '38px',
    },
  } as const
}
