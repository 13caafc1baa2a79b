import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined'
import Clear from '@mui/icons-material/Clear'
import HubOutlined from '@mui/icons-material/HubOutlined'
import Refresh from '@mui/icons-material/Refresh'
import Search from '@mui/icons-material/Search'
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import { useState } from 'react'
import { tr } from '../../../core/localeProvider'
import { NotificationBellButton } from '../../../shared/widgets/NotificationBellButton'

/** The title with the inbox's buttons, and the search field. */
export function InboxHeader(p: {
  readonly isAr: boolean
  readonly instagramActive: boolean
  readonly onChannels: () => void
  readonly onTemplates: () => void
  readonly onSmartReply: () => void
  readonly onRefresh: () => void
  readonly onSearchChanged: (text: string) => void
  readonly onSearchCleared: () => void
}) {
  const { isAr } = p
  const [text, setText] = useState('')
  const button = (label: string, Icon: typeof Refresh, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        <Icon />
      </IconButton>
    </Tooltip>
  )
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 700 }}>
          {tr(isAr, 'المحادثات', 'Chats')}
        </h1>
        <NotificationBellButton />
        {p.instagramActive &&
          button(
            tr(isAr, 'قنوات انستغرام وماسنجر', 'Instagram & Messenger channels'),
            HubOutlined,
            p.onChannels,
          )}
        {button(tr(isAr, 'قوالب الرسائل', 'Message templates'), TextSnippetOutlined, p.onTemplates)}
        {button(tr(isAr, 'الرد الذكي', 'Smart reply'), AutoAwesomeOutlined, p.onSmartReply)}
        {button(tr(isAr, 'تحديث', 'Refresh'), Refresh, p.onRefresh)}
      </div>
      <TextField
        fullWidth
        size="small"
        value={text}
        placeholder={tr(isAr, 'ابحث بالاسم أو الرقم…', 'Search name or number…')}
        onChange={(e) => {
          setText(e.target.value)
          p.onSearchChanged(e.target.value)
        }}
        sx={{ mt: 1 }}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', type: 'search', 'aria-label': tr(isAr, 'بحث', 'Search') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label={tr(isAr, 'مسح', 'Clear')}
                    onClick={() => {
                      setText('')
                      p.onSearchCleared()
                    }}
                  >
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </div>
  )
}
