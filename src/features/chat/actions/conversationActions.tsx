import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined'
import AutoAwesome from '@mui/icons-material/AutoAwesome'
import BrokenImage from '@mui/icons-material/BrokenImage'
import CheckCircle from '@mui/icons-material/CheckCircle'
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import InsertEmoticon from '@mui/icons-material/InsertEmoticon'
import LabelOutlined from '@mui/icons-material/LabelOutlined'
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined'
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined'
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Chip from '@mui/material/Chip'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { AppConfig } from '../../../config/appConfig'
import type { ApiFailure } from '../../../core/apiFailure'
import { ApiPayload } from '../../../core/apiPayload'
import { apiServiceProvider } from '../../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import { asMap, isRow, type Row } from '../../../core/readers'
import { authProvider } from '../../../core/session/authProvider'
import { merchantCan } from '../../../core/session/permissions'
import { useWatch } from '../../../core/state/hooks'
import type { Ref } from '../../../core/state/providers'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { type NavigatorLike, showDialog, showModalBottomSheet } from '../../../navigation/dialogs'
import { Isolated } from '../../../shared/widgets/Ltr'
import { downloadHubImageToTemp } from '../../brenlo-hub/api'
import { StickerPickerSheet } from '../../brenlo-hub/entry'
import {
  archiveConversation,
  assignConversation,
  catalogProducts,
  getChatTags,
  getMetaTemplates,
  getStaffUsers,
  resolveConversation,
  sendCatalogProduct,
  sendCatalogProductList,
  sendTemplate,
  suggestReply,
  summarize,
  syncConversationTags,
  toggleAutopilot,
} from '../api'
import { ChatChannel, type ChatConversation, chatId, chatText, resolveChatChannel } from '../chatChannel'
import { isApprovedTemplate, templatesOf } from '../templates/metaTemplates'
import type { ThreadController } from '../thread/threadController'
import { isFailedRequest } from '../thread/threadScreenModel'
import { ChatInvoiceSheet } from './ChatInvoiceSheet'

/** What the actions need of the open thread. */
export interface ConversationThread {
  readonly controller: ThreadController
  /** The navigator the thread is on; the sheets open over it. */
  readonly nav: NavigatorLike
  readonly ref: Ref
  /** Replaces the composer's whole text and puts the caret at its end; sends nothing. */
  readonly fillInput: (text: string) => void
  /** The thread's sending flag, which the composer shows and obeys. */
  readonly setSending: (sending: boolean) => void
  /** Uploads a file as a message of `type`, refreshes and scrolls to the bottom (the thread's own upload). */
  readonly sendMedia: (file: File, type: string) => Promise<unknown>
  /** The thread's error snack bar for a failed request. */
  readonly showError: (failure: ApiFailure) => void
  readonly showSnack: (text: string) => void
  readonly scrollToBottom: () => void
  /** Whether the thread is still on screen. */
  readonly isOpen: () => boolean
  /** Leaves the thread (back to where it was opened from). */
  readonly closeThread: () => void
}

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

/** The entries the sheet offers below the switch, in order, for this conversation and user. */
export function offeredActions(
  conversation: ChatConversation | null,
  canCreateInvoice: boolean,
): ConversationAction[] {
  const whatsapp = resolveChatChannel(conversation ?? {}) === ChatChannel.whatsapp
  const out: ConversationAction[] = ['suggest', 'assign', 'tags']
  if (whatsapp) out.push('products', 'template')
  if (canCreateInvoice) out.push('invoice')
  out.push('sticker', 'summary', 'resolve', 'archive')
  return out
}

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

/** The staff rows: data "users" when it is a list, else the data as a list; non-maps dropped. */
export function staffOf(data: unknown): Row[] {
  const users = asMap(data)?.users
  return ApiPayload.asMapList(Array.isArray(users) ? users : data)
}

/** The defined tags that can be chosen: maps with a numeric id. */
export function tagsOf(data: unknown): Row[] {
  return ApiPayload.asMapList(asMap(data)?.tags).filter((t) => chatId(t.id) !== null)
}

/** The ids of the conversation's current tags, those without a numeric id skipped. */
export function currentTagIds(conversation: ChatConversation | null): number[] {
  const tags = conversation?.tags
  if (!Array.isArray(tags)) return []
  return tags.filter(isRow).flatMap((t) => {
    const id = chatId(t.id)
    return id === null ? [] : [id]
  })
}

export function productsOf(data: unknown): Row[] {
  return ApiPayload.asMapList(asMap(data)?.products)
}

/** The key a chosen product is sent by; empty when it cannot be chosen. */
export function retailerIdOf(product: Row): string {
  return typeof product.retailer_id === 'string' || typeof product.retailer_id === 'number'
    ? String(product.retailer_id).trim()
    : ''
}

/** The chosen set after a tap: added at the end, or removed; order of tapping kept. */
export function toggleChoice(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id]
}

export function sendProductsLabel(count: number, isAr: boolean): string {
  if (count <= 1) return tr(isAr, 'إرسال المنتج', 'Send product')
  return tr(isAr, `إرسال ${count} منتجات`, `Send ${count} products`)
}

// ---- the sheet ----------------------------------------------------------------------------------

interface EntryText {
  readonly icon: ReactNode
  readonly title: string
  readonly subtitle?: string
}

function entryText(action: ConversationAction, isAr: boolean): EntryText {
  switch (action) {
    case 'suggest':
      return { icon: <AutoAwesome />, title: tr(isAr, 'اقتراح رد', 'Suggest reply') }
    case 'assign':
      return { icon: <PersonAddOutlined />, title: tr(isAr, 'إسناد لموظف', 'Assign to staff') }
    case 'tags':
      return { icon: <LabelOutlined />, title: tr(isAr, 'الوسوم', 'Tags') }
    case 'products':
      return { icon: <StorefrontOutlined />, title: tr(isAr, 'إرسال منتج', 'Send a product') }
    case 'template':
      return {
        icon: <TextSnippetOutlined />,
        title: tr(isAr, 'إرسال قالب', 'Send template'),
        subtitle: tr(isAr, 'إعادة فتح محادثة بعد 24 ساعة', 'Reopen a chat past 24h'),
      }
    case 'invoice':
      return {
        icon: <ReceiptLongOutlined />,
        title: tr(isAr, 'إنشاء فاتورة', 'Create invoice'),
        subtitle: tr(isAr, 'أرسل رابط دفع بالمحادثة', 'Send a payment link in the chat'),
      }
    case 'sticker':
      return {
        icon: <InsertEmoticon />,
        title: tr(isAr, 'أرسل ستيكر', 'Send sticker'),
        subtitle: tr(isAr, 'ستيكرات متجرك المخصصة', 'Your branded store stickers'),
      }
    case 'summary':
      return { icon: <SummarizeOutlined />, title: tr(isAr, 'تلخيص المحادثة', 'Summarize chat') }
    case 'resolve':
      return { icon: <TaskAltOutlined />, title: tr(isAr, 'تحديد كمحلولة', 'Mark resolved') }
    case 'archive':
      return { icon: <ArchiveOutlined />, title: tr(isAr, 'أرشفة', 'Archive') }
  }
}

function ActionsSheet({
  thread: t,
  close,
}: {
  readonly thread: ConversationThread
  readonly close: (action: ConversationAction) => void
}) {
  const isAr = useIsArabic()
  const auth = useWatch(authProvider)
  const [autopilot, setAutopilot] = useState(t.controller.autopilot)
  const [switching, setSwitching] = useState(false)
  const actions = offeredActions(t.controller.conversation, merchantCan(auth, 'create-chat-service-invoices'))

  const switchAutopilot = async (enabled: boolean) => {
    if (switching) return
    setSwitching(true)
    try {
      await toggleAutopilot(t.ref.read(apiServiceProvider), t.controller.conversationId, enabled)
      setAutopilot(enabled)
      t.controller.autopilot = enabled
      // The AI chip follows the header's revision; the next record applied sets the flag again.
      t.controller.headerRevision.bump()
    } catch (e) {
      if (!isFailedRequest(e)) throw e
      t.showError(e)
    } finally {
      setSwitching(false)
    }
  }

  return (
    <Box data-testid="conversation-actions" sx={{ maxHeight: '85dvh', overflow: 'auto', pb: 1 }}>
      <List disablePadding>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={autopilot}
              disabled={switching}
              onChange={(e) => void switchAutopilot(e.target.checked)}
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
          const text = entryText(action, isAr)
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

function SheetTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, px: 2, pt: 0.5, pb: 1.5 }}>
      {children}
    </Typography>
  )
}

function StaffSheet({ users, close }: { readonly users: readonly Row[]; readonly close: (u: Row) => void }) {
  const isAr = useIsArabic()
  const spec = useAppSpec()
  return (
    <Box data-testid="assign-sheet" sx={{ pb: 2, maxHeight: '85dvh', overflow: 'auto' }}>
      <SheetTitle>{tr(isAr, 'إسناد لموظف', 'Assign to staff')}</SheetTitle>
      {users.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3, color: cssColor(spec.textMuted) }}>
          {tr(isAr, 'لا يوجد موظفون', 'No staff members')}
        </Typography>
      ) : (
        <List disablePadding>
          {users.map((u, i) => {
            const name = chatText(u.name)
            return (
              <ListItemButton key={chatId(u.id) ?? `u${i}`} onClick={() => close(u)}>
                <ListItemIcon>
                  <Avatar sx={{ width: 32, height: 32, fontSize: 14 }}>
                    {name !== '' ? name.charAt(0) : '?'}
                  </Avatar>
                </ListItemIcon>
                <ListItemText primary={<Isolated>{name}</Isolated>} secondary={chatText(u.email)} />
              </ListItemButton>
            )
          })}
        </List>
      )}
    </Box>
  )
}

function TagsSheet({
  tags,
  initial,
  close,
}: {
  readonly tags: readonly Row[]
  readonly initial: readonly number[]
  readonly close: (ids: number[]) => void
}) {
  const isAr = useIsArabic()
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set(initial))
  return (
    <Box data-testid="tags-sheet" sx={{ px: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, pt: 0.5, pb: 1.5 }}>
        {tr(isAr, 'الوسوم', 'Tags')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {tags.map((tag) => {
          const id = chatId(tag.id) as number
          const on = chosen.has(id)
          return (
            <Chip
              key={id}
              label={chatText(tag.name)}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              onClick={() =>
                setChosen((s) => {
                  const next = new Set(s)
                  if (on) next.delete(id)
                  else next.add(id)
                  return next
                })
              }
            />
          )
        })}
      </Box>
      <Button fullWidth variant="contained" onClick={() => close([...chosen])}>
        {tr(isAr, 'حفظ', 'Save')}
      </Button>
    </Box>
  )
}

function ProductTile({
  product,
  chosen,
  onTap,
}: {
  readonly product: Row
  readonly chosen: boolean
  readonly onTap: (() => void) | null
}) {
  const spec = useAppSpec()
  const [broken, setBroken] = useState(false)
  const src = AppConfig.resolveMediaUrl(chatText(product.image_url) || chatText(product.image))
  const price = chatText(product.price)
  const accent = cssColor(spec.primary)
  return (
    <ButtonBase
      disabled={onTap === null}
      aria-pressed={chosen}
      aria-label={chatText(product.name)}
      onClick={onTap ?? undefined}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '12px',
        border: chosen ? `3px solid ${accent}` : `1px solid ${cssColor(spec.ink)}`,
        overflow: 'hidden',
        bgcolor: cssColor(spec.surface),
      }}
    >
      <Box
        sx={{ aspectRatio: '1', display: 'grid', placeItems: 'center', bgcolor: cssColor(spec.background2) }}
      >
        {src === '' ? (
          <ImageOutlined />
        ) : broken ? (
          <BrokenImage />
        ) : (
          <Box
            component="img"
            src={src}
            alt=""
            onError={() => setBroken(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </Box>
      <Box sx={{ p: 1 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
          <Isolated>{chatText(product.name)}</Isolated>
        </Typography>
        {price !== '' && <Typography sx={{ fontSize: 12, color: accent }}>{price}</Typography>}
      </Box>
      {chosen && <CheckCircle sx={{ position: 'absolute', top: 6, insetInlineEnd: 6, color: accent }} />}
    </ButtonBase>
  )
}

function ProductsSheet({
  products,
  close,
}: {
  readonly products: readonly Row[]
  readonly close: (ids: string[]) => void
}) {
  const isAr = useIsArabic()
  const [chosen, setChosen] = useState<readonly string[]>([])
  return (
    <Box data-testid="products-sheet" sx={{ height: '60dvh', display: 'flex', flexDirection: 'column' }}>
      <SheetTitle>{tr(isAr, 'إرسال منتجات — اضغط للاختيار', 'Send products — tap to select')}</SheetTitle>
      <Box
        sx={{
          flex: 1,
          overflow: 'auto',
          px: 2,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 1.5,
          alignContent: 'start',
        }}
      >
        {products.map((p, i) => {
          const id = retailerIdOf(p)
          return (
            <ProductTile
              key={id || `p${i}`}
              product={p}
              chosen={id !== '' && chosen.includes(id)}
              onTap={id === '' ? null : () => setChosen((c) => toggleChoice(c, id))}
            />
          )
        })}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={chosen.length === 0}
          onClick={() => close([...chosen])}
        >
          {sendProductsLabel(chosen.length, isAr)}
        </Button>
      </Box>
    </Box>
  )
}

function TemplatesSheet({
  templates,
  close,
}: {
  readonly templates: readonly Row[]
  readonly close: (t: Row) => void
}) {
  const isAr = useIsArabic()
  const spec = useAppSpec()
  return (
    <Box data-testid="templates-sheet" sx={{ height: '60dvh', display: 'flex', flexDirection: 'column' }}>
      <SheetTitle>{tr(isAr, 'إرسال قالب', 'Send a template')}</SheetTitle>
      <List disablePadding sx={{ flex: 1, overflow: 'auto' }}>
        {templates.map((t, i) => {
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

// ---- the actions --------------------------------------------------------------------------------

/** Runs a request; a failed request is the thread's error snack bar and gives undefined. */
async function attempt<T>(t: ConversationThread, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work()
  } catch (e) {
    if (!isFailedRequest(e)) throw e
    if (t.isOpen()) t.showError(e)
    return undefined
  }
}

/** Runs a send with the thread's sending flag up, cleared again however it ends. */
async function whileSending(t: ConversationThread, work: () => Promise<void>): Promise<void> {
  t.setSending(true)
  try {
    await work()
  } finally {
    if (t.isOpen()) t.setSending(false)
  }
}

const FAILED = Symbol('failed')

async function run(t: ConversationThread, action: ConversationAction, isAr: boolean): Promise<void> {
  const api = t.ref.read(apiServiceProvider)
  const c = t.controller
  const id = c.conversationId
  const load = async <T,>(work: () => Promise<T>): Promise<T | typeof FAILED> => {
    const got = await attempt(t, async () => ({ value: await work() }))
    return got === undefined ? FAILED : got.value
  }

  switch (action) {
    case 'suggest': {
      const data = await load(() => suggestReply(api, id))
      if (data === FAILED || !t.isOpen()) return
      const suggestion = suggestionOf(data)
      if (suggestion !== '') t.fillInput(suggestion)
      else t.showSnack(tr(isAr, 'لا يوجد اقتراح', 'No suggestion available'))
      return
    }
    case 'assign': {
      const data = await load(() => getStaffUsers(api))
      if (data === FAILED || !t.isOpen()) return
      const users = staffOf(data)
      const user = await showModalBottomSheet<Row>(
        t.nav,
        (close) => <StaffSheet users={users} close={close} />,
        {
          name: 'assign-staff',
        },
      )
      const userId = user ? chatId(user.id) : null
      if (userId === null) return
      const done = await attempt(t, async () => {
        await assignConversation(api, id, userId)
        await c.refresh()
        return true
      })
      if (done && t.isOpen()) t.showSnack(tr(isAr, 'تم الإسناد', 'Assigned'))
      return
    }
    case 'tags': {
      const data = await load(() => getChatTags(api))
      if (data === FAILED || !t.isOpen()) return
      const tags = tagsOf(data)
      if (tags.length === 0) {
        t.showSnack(tr(isAr, 'لا توجد وسوم معرّفة', 'No tags defined yet'))
        return
      }
      const initial = currentTagIds(c.conversation)
      const ids = await showModalBottomSheet<number[]>(
        t.nav,
        (close) => <TagsSheet tags={tags} initial={initial} close={close} />,
        { name: 'conversation-tags' },
      )
      if (!ids) return
      await attempt(t, async () => {
        await syncConversationTags(api, id, ids)
        await c.refresh()
      })
      return
    }
    case 'products': {
      const data = await load(() => catalogProducts(api))
      if (data === FAILED || !t.isOpen()) return
      const products = productsOf(data)
      if (products.length === 0) {
        t.showSnack(
          tr(
            isAr,
            'لا توجد منتجات (يتطلب واتساب رسمي + كتالوج)',
            'No catalog products (needs official WhatsApp + catalog)',
          ),
        )
        return
      }
      const ids = await showModalBottomSheet<string[]>(
        t.nav,
        (close) => <ProductsSheet products={products} close={close} />,
        { name: 'catalog-products' },
      )
      if (!ids || ids.length === 0) return
      await whileSending(t, async () => {
        await attempt(t, async () => {
          if (ids.length === 1) await sendCatalogProduct(api, id, ids[0])
          else await sendCatalogProductList(api, id, ids)
          await c.refresh()
        })
      })
      return
    }
    case 'template': {
      const data = await load(() => getMetaTemplates(api))
      if (data === FAILED || !t.isOpen()) return
      const approved = templatesOf(data).filter(isApprovedTemplate)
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
      const templateId = picked ? chatId(picked.id) : null
      if (templateId === null) return
      await whileSending(t, async () => {
        await attempt(t, async () => {
          await sendTemplate(api, id, templateId)
          await c.refresh()
          t.scrollToBottom()
        })
      })
      return
    }
    case 'invoice':
      void ChatInvoiceSheet.show(t.nav, id, { isArabic: isAr, showSnack: t.showSnack })
      return
    case 'sticker': {
      const url = await StickerPickerSheet.show(t.nav, t.ref)
      if (url === null || url === '' || !t.isOpen()) return
      await whileSending(t, async () => {
        let file: File | null
        try {
          file = await downloadHubImageToTemp(api, url)
        } catch (e) {
          console.debug(`Sticker download failed: ${String(e)}`)
          return
        }
        if (file === null) {
          if (t.isOpen()) t.showSnack(tr(isAr, 'تعذّر تحميل الستيكر', 'Could not load the sticker'))
          return
        }
        await t.sendMedia(file, 'sticker')
      })
      return
    }
    case 'summary': {
      const data = await load(() => summarize(api, id))
      if (data === FAILED || !t.isOpen()) return
      const m = asMap(data)
      if (!m) return
      const summary = chatText(m.summary)
      void showDialog<void>(
        t.nav,
        (close) => (
          <>
            <DialogTitle>{tr(isAr, 'الملخص', 'Summary')}</DialogTitle>
            <DialogContent>
              <Typography data-testid="conversation-summary" sx={{ whiteSpace: 'pre-wrap' }}>
                <Isolated>{summary}</Isolated>
              </Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close()}>{tr(isAr, 'إغلاق', 'Close')}</Button>
            </DialogActions>
          </>
        ),
        { name: 'conversation-summary' },
      )
      return
    }
    case 'resolve':
      await attempt(t, () => resolveConversation(api, id))
      return
    case 'archive': {
      const done = await attempt(t, async () => {
        await archiveConversation(api, id)
        return true
      })
      if (done && t.isOpen()) {
        t.showSnack(tr(isAr, 'تم الأرشفة', 'Archived'))
        t.closeThread()
      }
      return
    }
  }
}

/**
 * The thread's "more" sheet: the AI auto-reply switch, which acts in place, and ten entries that each
 * close the sheet and then act on the whole conversation.
 */
export async function showConversationActions(t: ConversationThread): Promise<void> {
  const action = await showModalBottomSheet<ConversationAction>(
    t.nav,
    (close) => <ActionsSheet thread={t} close={close} />,
    { name: 'conversation-actions' },
  )
  if (!action || !t.isOpen()) return
  await run(t, action, t.ref.read(localeProvider))
}
