import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined'
import AutoAwesome from '@mui/icons-material/AutoAwesome'
import InsertEmoticon from '@mui/icons-material/InsertEmoticon'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined'
import { tr } from '../../../core/localeProvider'
import { asMap } from '../../../core/readers'
import { downloadHubImageToTemp } from '../../brenlo-hub/api'
import { StickerPickerSheet } from '../../brenlo-hub/entry'
import { archiveConversation, resolveConversation, suggestReply } from '../api'
import { attempt, type ConversationActionHandler, FAILED, loadFor, whileSending } from './actionKit'
import { ChatInvoiceSheet } from './ChatInvoiceSheet'

// The actions without a sheet of this file: they act at once, or open a sheet that lives elsewhere.

/** The suggestion of a reply's data: "suggestion", else "reply", else "text"; a non-text is absent. */
export function suggestionOf(data: unknown): string {
  const m = asMap(data)
  if (!m) return ''
  for (const key of ['suggestion', 'reply', 'text'] as const) {
    const v = m[key]
    if (typeof v === 'string') return v
  }
  return ''
}

/** The AI's suggested reply, put into the input to read and send by hand. */
export const suggestAction: ConversationActionHandler = {
  entry: (isAr) => ({ icon: <AutoAwesome />, title: tr(isAr, 'اقتراح رد', 'Suggest reply') }),
  async run({ thread: t, api, conversationId: id, isAr }) {
    const data = await loadFor(t, () => suggestReply(api, id))
    if (data === FAILED || !t.isOpen()) return
    const suggestion = suggestionOf(data)
    if (suggestion !== '') t.fillInput(suggestion)
    else t.showSnack(tr(isAr, 'لا يوجد اقتراح', 'No suggestion available'))
  },
}

/** Bills the customer through the invoice sheet, whose sent link the thread confirms. */
export const invoiceAction: ConversationActionHandler = {
  entry: (isAr) => ({
    icon: <ReceiptLongOutlined />,
    title: tr(isAr, 'إنشاء فاتورة', 'Create invoice'),
    subtitle: tr(isAr, 'أرسل رابط دفع بالمحادثة', 'Send a payment link in the chat'),
  }),
  async run({ thread: t, conversationId: id, isAr }) {
    void ChatInvoiceSheet.show(t.nav, id, { isArabic: isAr, showSnack: t.showSnack })
  },
}

/** One of the store's stickers, downloaded and sent as the thread's own upload. */
export const stickerAction: ConversationActionHandler = {
  entry: (isAr) => ({
    icon: <InsertEmoticon />,
    title: tr(isAr, 'أرسل ستيكر', 'Send sticker'),
    subtitle: tr(isAr, 'ستيكرات متجرك المخصصة', 'Your branded store stickers'),
  }),
  async run({ thread: t, api, isAr }) {
    const url = await StickerPickerSheet.show(t.nav, t.ref)
    if (url === null || url === '' || !t.isOpen()) return
    await whileSending(t, async () => {
      let file: File | null
      try {
        file = await downloadHubImageToTemp(api, url)
      } catch (e) {
        console.debug(`Sticker download failed: ${String(e)}`)
        file = null
      }
      if (file === null) {
        if (t.isOpen()) t.showSnack(tr(isAr, 'تعذّر تحميل الستيكر', 'Could not load the sticker'))
        return
      }
      await t.sendMedia(file, 'sticker')
    })
  },
}

export const resolveAction: ConversationActionHandler = {
  entry: (isAr) => ({ icon: <TaskAltOutlined />, title: tr(isAr, 'تحديد كمحلولة', 'Mark resolved') }),
  async run({ thread: t, api, conversationId: id }) {
    await attempt(t, () => resolveConversation(api, id))
  },
}

/** Archives the conversation and leaves the thread. */
export const archiveAction: ConversationActionHandler = {
  entry: (isAr) => ({ icon: <ArchiveOutlined />, title: tr(isAr, 'أرشفة', 'Archive') }),
  async run({ thread: t, api, conversationId: id, isAr }) {
    const done = await attempt(t, async () => {
      await archiveConversation(api, id)
      return true
    })
    if (done && t.isOpen()) {
      t.showSnack(tr(isAr, 'تم الأرشفة', 'Archived'))
      t.closeThread()
    }
  },
}
