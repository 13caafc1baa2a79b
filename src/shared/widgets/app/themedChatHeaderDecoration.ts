import type { Theme } from '@mui/material/styles'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import type { BoxDecoration } from '../../../core/theme/decorations'

/** The chat screens' header: the page background of the look in force. */
export function themedChatHeaderDecoration(theme: Theme): BoxDecoration {
  return { backgroundColor: cssColor(appSpecOf(theme).background) }
}
