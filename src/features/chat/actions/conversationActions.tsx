/*
 * Opens the "more" sheet of a thread and runs whatever was chosen in it. The choice travels as a
 * plain key: the sheet closes with it, and only then is the matching handler looked up and
 * started, so a handler can open its own sheet over the thread. The auto-reply switch is the
 * exception; it calls the server while the sheet stays open and writes the result back to the
 * shared thread controller. Which entries appear depends on the conversation's channel and the
 * user's permissions.
 */
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined'
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import { useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import { authProvider } from '../../../core/session/authProvider'
import { merchantCan } from '../../../core/session/permissions'
import { useWatch } from '../../../core/state/hooks'
import { showModalBottomSheet } from '../../../navigation/dialogs'
import { useAction } from '../../../shared/hooks/useAction'
import { toggleAutopilot } from '../api'
import { ChatChannel, type ChatConversation, resolveChatChannel } from '../chatChannel'
import { isFailedRequest } from '../thread/threadScreenModel'
import type { ConversationActionHandler, ConversationThread } from './actionKit'
import { assignAction } from './assignAction'
import { archiveAction, invoiceAction, resolveAction, stickerAction, suggestAction } from './directActions'
import { productsAction } from './productsAction'
import { summaryAction } from './summaryAction'
import { tagsAction } from './tagsAction'
import { templateAction } from './templateAction'

/**
 * The handler table is a Record over this union, so a new member doesn't compile until it has a
 * handler. It also has to be added to offeredActions to be seen.
 */
export type ConversationAction =
  | 'suggest'
  | 'assign'
  | 'tags'
  | 'products'
  | 'template'
  | 'invoice'
  | 'sticker'
  | 'summary'
  | 'resolve'
  | 'archive'

/** Every entry of the "more" sheet, each with its sheet in the file that defines it. */
const ACTIONS: Readonly<Record<ConversationAction, ConversationActionHandler>> = {
  suggest: suggestAction,
  assign: assignAction,
  tags: tagsAction,
  products: productsAction,
  template: templateAction,
  invoice: invoiceAction,
  sticker: stickerAction,
  summary: summaryAction,
  resolve: resolveAction,
  archive: archiveAction,
}

/** The entries the sheet offers below the switch, in order, for this conversation and user. */
export function offeredActions(
  conversation: ChatConversation | null,
  canCreateInvoice: boolean,
): ConversationAction[] {
  // A missing conversation is resolved as an empty one, which counts as WhatsApp. With null and
  // the invoice right all ten entries are offered; an Instagram conversation without that right
  // gets seven.
  const whatsapp = resolveChatChannel(conversation ?? {}) === ChatChannel.whatsapp
  const out: ConversationAction[] = ['suggest', 'assign', 'tags']
  if (whatsapp) out.push('products', 'template')
  if (canCreateInvoice) out.push('invoice')
  out.push('sticker', 'summary', 'resolve', 'archive')
  return out
}

/**
 * Draws the switch and the offered entries. Tapping an entry only closes the sheet with its key;
 * nothing runs from inside.
 */
function ActionsSheet({
  thread: t,
  close,
}: {
  readonly thread: ConversationThread
  readonly close: (action: ConversationAction) => void
}) {
  const isAr = useIsArabic()
  const auth = useWatch(authProvider)
  // A local copy taken when the sheet opens. Assigning to the controller's field doesn't redraw
  // this component, so the switch needs state of its own.
  const [autopilot, setAutopilot] = useState(t.controller.autopilot)
  // The auth state is watched, so a change of permissions while the sheet is open redraws the
  // list.
  const actions = offeredActions(t.controller.conversation, merchantCan(auth, 'create-chat-service-invoices'))
  // A refusal shows in the thread's snack bar, also when the sheet closed while the switch was under way.
  const switchAutopilot = useAction(
    async (enabled: boolean) => {
      // The server comes first: if it refuses, the lines below don't run, and both the switch and
      // the controller keep their old value.
      await toggleAutopilot(t.ref.read(apiServiceProvider), t.controller.conversationId, enabled)
      setAutopilot(enabled)
      // Lets the thread see the new value, and a sheet opened later start from it.
      t.controller.autopilot = enabled
      // The AI chip follows the header's revision; the next record applied sets the flag again.
      t.controller.headerRevision.bump()
    },
    { snack: { show: t.showSnack }, failureText: () => null },
  )

  return (
    <Box data-testid="conversation-actions" sx={{ maxHeight: '85dvh', overflow: 'auto', pb: 1 }}>
      <List disablePadding>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={autopilot}
              disabled={switchAutopilot.busy}
              onChange={async (e) => {
                // The switch is controlled by state, so it stays in its old position, disabled,
                // until the request succeeds. The action gives no failure text of its own, so a
                // failed request is reported here, once, through the thread's error snack bar.
                const switched = await switchAutopilot.run(e.target.checked)
                if (!switched.done && isFailedRequest(switched.error)) t.showError(switched.error)
              }}
              slotProps={{ input: { 'aria-label': tr(isAr, 'الرد التلقائي', 'Auto-reply (AI)') } }}
            />
          }
        >
          <ListItemIcon>
            <SmartToyOutlined />
          </ListItemIcon>
          <ListItemText
            primary={tr(isAr, 'الرد التلقائي', 'Auto-reply (AI)')}
            secondary={tr(isAr, 'دع الذكاء يرد على هذه المحادثة', 'Let AI handle this chat')}
          />
        </ListItem>
        {actions.map((action) => {
          // Title and icon come from the handler itself, asked in the current language, so the
          // list needs no texts of its own.
          const text = ACTIONS[action].entry(isAr)
          return (
            <ListItemButton key={action} onClick={() => close(action)}>
              <ListItemIcon>{text.icon}</ListItemIcon>
              <ListItemText primary={text.title} secondary={text.subtitle} />
            </ListItemButton>
          )
        })}
      </List>
    </Box>
  )
}

/**
 * The thread's "more" sheet: the AI auto-reply switch, which acts in place, and ten entries that each
 * close the sheet and then act on the whole conversation.
 */
export async function showConversationActions(t: ConversationThread): Promise<void> {
  // Resolves once the sheet has closed, with the tapped key or with nothing when it was dismissed.
  const action = await showModalBottomSheet<ConversationAction>(
    t.nav,
    (close) => <ActionsSheet thread={t} close={close} />,
    { name: 'conversation-actions' },
  )
  // The thread may have been left while the sheet was closing; an action must not start on a
  // screen that is gone.
  if (!action || !t.isOpen()) return
  // The language is read once and passed along, so a run keeps its wording even if the setting
  // changes midway.
  await ACTIONS[action].run({
    thread: t,
    api: t.ref.read(apiServiceProvider),
    controller: t.controller,
    conversationId: t.controller.conversationId,
    isAr: t.ref.read(localeProvider),
  })
}
