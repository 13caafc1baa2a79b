/*
 * Loads the message templates, keeps the approved ones, and sends the one the merchant taps. The
 * sheet closes with the whole row on the first tap, with no separate confirmation, and the action
 * takes the numeric id from it. Sending, refreshing and scrolling then run one after another under
 * the thread's sending mark.
 */
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import { tr, useIsArabic } from '../../../core/localeProvider'
import type { Row } from '../../../core/readers'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { showModalBottomSheet } from '../../../navigation/dialogs'
import { Isolated } from '../../../shared/widgets/Ltr'
import { getMetaTemplates, sendTemplate } from '../api'
import { chatId, chatText } from '../chatChannel'
import { isApprovedTemplate, templatesOf } from '../templates/metaTemplates'
import {
  attempt,
  type ConversationActionHandler,
  FAILED,
  loadFor,
  SheetTitle,
  whileSending,
} from './actionKit'

function TemplatesSheet({
  templates,
  close,
}: {
  readonly templates: readonly Row[]
  /**
   * Called with the tapped row, which becomes the result the action waits for.
   */
  readonly close: (t: Row) => void
}) {
  const isAr = useIsArabic()
  const spec = useAppSpec()
  return (
    <Box data-testid="templates-sheet" sx={{ height: '60dvh', display: 'flex', flexDirection: 'column' }}>
      <SheetTitle>{tr(isAr, 'إرسال قالب', 'Send a template')}</SheetTitle>
      <List disablePadding sx={{ flex: 1, overflow: 'auto' }}>
        {templates.map((t, i) => {
          // A template without body text gets no preview line; a longer body is clamped to two
          // lines.
          const body = chatText(t.body_text)
          return (
            <Box key={chatId(t.id) ?? `t${i}`}>
              {i > 0 && <Divider />}
              <ListItemButton onClick={() => close(t)} sx={{ display: 'block' }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  <Isolated>{chatText(t.name)}</Isolated>
                </Typography>
                {body !== '' && (
                  <Typography
                    sx={{
                      fontSize: 13,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    <Isolated>{body}</Isolated>
                  </Typography>
                )}
                <Typography sx={{ fontSize: 11, color: cssColor(spec.textMuted) }}>
                  {`${chatText(t.language)} · ${chatText(t.category)}`}
                </Typography>
              </ListItemButton>
            </Box>
          )
        })}
      </List>
    </Box>
  )
}

/** Sends an approved WhatsApp template: the one way to reopen a conversation past 24 hours. */
export const templateAction: ConversationActionHandler = {
  entry: (isAr) => ({
    icon: <TextSnippetOutlined />,
    title: tr(isAr, 'إرسال قالب', 'Send template'),
    subtitle: tr(isAr, 'إعادة فتح محادثة بعد 24 ساعة', 'Reopen a chat past 24h'),
  }),
  async run({ thread: t, api, controller: c, conversationId: id, isAr }) {
    const data = await loadFor(t, () => getMetaTemplates(api))
    // Checked after the wait, as the merchant may have left the thread while the templates were
    // loading.
    if (data === FAILED || !t.isOpen()) return
    const approved = templatesOf(data).filter(isApprovedTemplate)
    // Also reached when templates exist but none is approved, so the sheet never opens empty.
    if (approved.length === 0) {
      t.showSnack(
        tr(
          isAr,
          'لا توجد قوالب معتمدة (يتطلب واتساب رسمي)',
          'No approved templates (needs official WhatsApp)',
        ),
      )
      return
    }
    const picked = await showModalBottomSheet<Row>(
      t.nav,
      (close) => <TemplatesSheet templates={approved} close={close} />,
      { name: 'send-template' },
    )
    // A dismissed sheet and a row without a usable id both end up as null here, so one check
    // covers them and nothing is sent.
    const templateId = picked ? chatId(picked.id) : null
    if (templateId === null) return
    await whileSending(t, async () => {
      // Sits inside the sending mark so that the mark covers the refresh as well as the send.
      await attempt(t, async () => {
        await sendTemplate(api, id, templateId)
        await c.refresh()
        // Comes last because the refresh has to bring in the sent message before there is a new
        // bottom to scroll to; if the send throws, neither step runs.
        t.scrollToBottom()
      })
    })
  },
}
