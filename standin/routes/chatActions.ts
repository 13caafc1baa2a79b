/*
 * Registers the chat routes that act on a conversation, manage message templates and bill a
 * service, and runs a small image server beside them. A handler typically finds its row within the
 * caller's store, checks the input, asks a switch whether to refuse, and only then writes to the
 * shared state. Writes to conversations and messages are stamped with the chat clock, which is how
 * the poll notices them. The message and switch tables are defined by the chat routes, so both
 * sets of routes must be given the same state. The image server starts on first use and is kept
 * once per state.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import { STORE_STICKER_PNGS } from '../fixtures/pictures'
import { requirePermission, type StandinContext, type StandinEnv, sessionOf, storeFor } from '../session'
import type { StandinState } from '../state'
import { chatNow } from './chat'
import { storeInvoice } from './invoicing'

/**
 * The conversation actions, message templates, the in-chat service invoice and the store's stickers.
 * Switches (rows of `chat_switches`): "autopilot_error_code" (the auto-reply refusal's code, under
 * "errors"), "meta_template_error" (Meta's verdict passed on as `{error}` with status 200).
 * Sticker images come from a second loopback server; every request it gets is a row of
 * `sticker_host_log` ({path, authorization, store_id}).
 */

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * A missing body, a list or a plain value becomes an empty map, so handlers can read fields
 * directly and answer a missing one with their own 422 instead of failing on undefined.
 */
const bodyOf = (c: StandinContext): Row => {
  const body = c.get('body')
  return isMap(body) ? body : {}
}

/** The templates in the shape of the merchant API: "body_text", "header_type", "buttons", examples. */
export function seedMetaTemplateRecords(): Row[] {
  // The index "s" keeps ids apart between stores: store 12 gets 901 to 904 and store 14 gets 911
  // to 914. Status is spelled in both cases on purpose of the data's variety, so code that tests
  // it must fold the case first.
  return [12, 14].flatMap((storeId, s) => [
    {
      id: 900 + s * 10 + 1,
      store_id: storeId,
      name: 'order_confirmation',
      language: 'ar',
      category: 'UTILITY',
      status: 'APPROVED',
      header_type: 'text',
      header_text: 'تأكيد الطلب',
      body_text: 'مرحباً {{1}}، تم استلام طلبك رقم {{2}} وسنبلغك عند الشحن.',
      footer_text: 'متجر برينلو',
      buttons: [{ type: 'URL', text: 'تتبع الطلب', url: 'https://brenlo.test/track' }],
      variable_examples: { '1': 'سارة', '2': 'BR-12-0001' },
    },
    {
      id: 900 + s * 10 + 2,
      store_id: storeId,
      name: 'order_confirmation',
      language: 'en',
      category: 'UTILITY',
      status: 'approved',
      header_type: 'none',
      body_text: 'Hello {{1}}, we received your order {{2}} and will let you know when it ships.',
      // One entry is not a map, as some old records carry.
      buttons: [{ type: 'QUICK_REPLY', text: 'Thanks' }, 'broken'],
      variable_examples: { '1': 'Sara', '2': 'BR-12-0001' },
    },
    {
      id: 900 + s * 10 + 3,
      store_id: storeId,
      name: 'summer_offer',
      language: 'ar',
      category: 'MARKETING',
      status: 'PENDING',
      header_type: 'none',
      body_text: 'عروض الصيف بدأت! خصم {{1}} على كل المنتجات.',
      variable_examples: { '1': '20%' },
    },
    {
      id: 900 + s * 10 + 4,
      store_id: storeId,
      name: 'feedback_request',
      language: 'en',
      category: 'MARKETING',
      status: 'REJECTED',
      header_type: 'none',
      body_text: 'How was your order? Reply with a number from 1 to 5.',
    },
  ])
}

function seedChatTags(): Row[] {
  // Store 12 has tags 31 to 33 and store 14 has 41 to 43, so a tag id from one store is unknown in
  // the other.
  return [12, 14].flatMap((storeId, s) => [
    { id: 31 + s * 10, store_id: storeId, name: 'VIP' },
    { id: 32 + s * 10, store_id: storeId, name: 'متابعة' },
    { id: 33 + s * 10, store_id: storeId, name: 'شكوى' },
  ])
}

function seedCatalogProducts(): Row[] {
  // Both stores carry the same "retailer_id" values, so a product must be looked up within a
  // store. The picture may be under "image_url", be an empty "image" or be absent, and prices are
  // text.
  return [12, 14].flatMap((storeId) => [
    {
      store_id: storeId,
      retailer_id: 'SKU-TEA',
      name: 'شاي أخضر',
      price: '25.00 SAR',
      image_url: '/storage/slides/catalog.svg',
    },
    { store_id: storeId, retailer_id: 'SKU-MUG', name: 'Ceramic mug', price: '40.00 SAR', image: '' },
    { store_id: storeId, retailer_id: 'SKU-BAG', name: 'حقيبة قماش', price: '' },
    // Not in the WhatsApp catalogue yet: nothing to send it by.
    { store_id: storeId, name: 'Draft product', price: '10.00 SAR' },
  ])
}

function seedBookingServices(): Row[] {
  // Ids are 61 and 62 for store 12, 71 and 72 for store 14. Prices are numbers, unlike the
  // catalogue's, because they become the unit price of an invoice line.
  return [12, 14].flatMap((storeId, s) => [
    { id: 61 + s * 10, store_id: storeId, name: 'غسيل سيارة', price: 50 },
    { id: 62 + s * 10, store_id: storeId, name: 'Oil change', price: 120.5 },
  ])
}

export function seedStickers(): Row[] {
  return [12, 14].flatMap((storeId, s) => [
    { id: 81 + s * 10, store_id: storeId, file: 'thanks.png' },
    { id: 82 + s * 10, store_id: storeId, file: 'welcome.png' },
  ])
}

// ---- the sticker host -----------------------------------------------------------------------------

const stickerHosts = new WeakMap<StandinState, Promise<string>>()

/**
 * The bytes of a hub image by its name: the fixture of that name, else a picture of the store for
 * any other name (posters, the catalogue's QR code); a name beginning "missing" is not there.
 */
export function stickerHostImage(name: string): Uint8Array | null {
  if (name.startsWith('missing')) return null
  return STORE_STICKER_PNGS.get(name) ?? STORE_STICKER_PNGS.get('welcome.png') ?? null
}

/** The content type a hub image is served with, by its name: png, webp, jpeg with a charset, SVG, none. */
export function hubImageType(path: string): string | null {
  // Only a final extension in small letters counts: "a.png" gives "png", while "a.PNG" and a name
  // without a dot give null. The type follows from the name alone; the image bytes are not looked
  // at.
  const ext = /\.([a-z]+)$/.exec(path)?.[1]
  if (ext === 'png') return 'image/png'
  if (ext === 'webp') return 'image/webp'
  if (ext === 'jpg') return 'image/jpeg; charset=binary'
  if (ext === 'svg') return 'image/svg+xml'
  return null
}

/** The address of this stand-in's sticker host, started on first use on a port of its own. */
export function stickerHost(state: StandinState): Promise<string> {
  // The map holds the promise, not the finished address. It is set before the server is listening,
  // so two callers at the same moment share one server instead of starting two.
  let host = stickerHosts.get(state)
  if (!host) {
    host = new Promise<string>((resolve, reject) => {
      const server: Server = createServer((req, res) => {
        // A request carries just a path and query, which URL can't parse without a base. The base
        // given here is not used for anything else.
        const u = new URL(req.url ?? '/', 'http://127.0.0.1')
        // Logged before any answer, so preflight requests and 404s are recorded too. For the
        // authorization header the row keeps whether it was present, not its value.
        state.rows('sticker_host_log').push({
          path: u.pathname,
          authorization: req.headers.authorization !== undefined,
          store_id: u.searchParams.get('store_id'),
        })
        // A redirected download from the API may ask first; it gets leave for any header but the token's.
        if (req.method === 'OPTIONS') {
          res
            .writeHead(204, {
              'access-control-allow-origin': '*',
              'access-control-allow-methods': 'GET',
              'access-control-allow-headers': '*',
            })
            .end()
          // Without this return the code below would try to write a second response head, which
          // Node refuses.
          return
        }
        // Only a leading "/stickers/" is cut: "/stickers/thanks.png" finds its fixture by
        // "thanks.png". A path elsewhere keeps its slash, matches no plain file name and gets the
        // general store picture.
        const png = stickerHostImage(u.pathname.replace(/^\/stickers\//, ''))
        if (!png) {
          // The cross-origin header is needed on the failure as well, or a browser script would
          // see a network error instead of the 404.
          res.writeHead(404, { 'access-control-allow-origin': '*' }).end()
          return
        }
        const type = hubImageType(u.pathname)
        // An unknown type leaves the header out altogether, so clients can meet an image that has
        // no content type.
        res.writeHead(200, {
          ...(type === null ? {} : { 'content-type': type }),
          'content-length': png.length,
          'access-control-allow-origin': '*',
          'cache-control': 'no-store',
        })
        // A HEAD request gets the same headers, length included, but no body.
        res.end(req.method === 'HEAD' ? undefined : png)
      })
      // A failure to listen rejects the shared promise. Once the address is resolved a reject
      // changes nothing, but the listener still keeps a later server error from being thrown as
      // unhandled.
      server.on('error', reject)
      server.listen(0, '127.0.0.1', () => {
        // It must never keep a test run or the stand-in's process alive on its own.
        server.unref()
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
      })
    })
    stickerHosts.set(state, host)
  }
  return host
}

// ---- routes -------------------------------------------------------------------------------------

export function chatActionsRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('chat_tags', seedChatTags)
  state.define('chat_catalog_products', seedCatalogProducts)
  state.define('chat_booking_services', seedBookingServices)
  state.define('hub_stickers', seedStickers)
  state.define('sticker_host_log', () => [])

  // The array is new but its rows are the stored objects. Changing a found row therefore changes
  // the state, while pushing to this array would store nothing.
  const mine = (c: StandinContext, name: string): Row[] => {
    const storeId = storeFor(c, state)
    return state.rows(name).filter((r) => r.store_id === storeId)
  }
  // Read at request time, so a switch changed between two calls takes effect on the second. The
  // first row of that name wins, and no row gives undefined.
  const switchValue = (name: string): unknown =>
    state.rows('chat_switches').find((r) => r.name === name)?.value
  // Digits are checked first because Number would read "7e2" as 700 and an empty text as 0.
  // Anything else becomes NaN, which equals no id and ends in the 404.
  const conversationOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const row = mine(c, 'conversations').find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, 'المحادثة غير موجودة', 'Conversation not found.'))
    return row
  }
  // The poll compares "updated_at" with the client's last time, so a change to a conversation
  // without this stamp would not be reported.
  const touch = (conversation: Row) => {
    conversation.updated_at = chatNow()
  }
  /** An outgoing message of the merchant side, as the messaging service would echo it. */
  const addMessage = (conversation: Row, fields: Row): Row => {
    // One time serves the message and its conversation, so a poll sees both as changed from the
    // same instant.
    const now = chatNow()
    const record: Row = {
      id: state.nextId('chat_messages'),
      conversation_id: conversation.id,
      direction: 'outgoing',
      status: 'sent',
      is_read: true,
      is_ai_generated: false,
      created_at: now,
      updated_at: now,
      ...fields,
    }
    state.rows('chat_messages').push(record)
    // A copy, so later changes to the message's own fields, such as its status, don't show in the
    // conversation's last message.
    conversation.last_message = { ...record }
    conversation.last_message_at = now
    conversation.updated_at = now
    return record
  }
  // Null means the input was refused, an empty list is a valid answer: [31, 32] passes, [] passes,
  // and [31, "32"] gives null as a whole.
  const intList = (v: unknown): number[] | null =>
    Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? (v as number[]) : null

  // ---- message templates ------------------------------------------------------------------------

  const templateOf = (c: StandinContext): Row => {
    // An id that is not a number becomes NaN and finds nothing, so it gets the same 404 as another
    // store's template.
    const id = Number(c.req.param('id'))
    const row = mine(c, 'meta_templates').find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, 'القالب غير موجود', 'Template not found.'))
    return row
  }
  // The list limits what a request can write. Id, store, name, language and status are left out,
  // so a client can't approve its own template through the body.
  const TEMPLATE_FIELDS = [
    'category',
    'header_type',
    'header_text',
    'body_text',
    'footer_text',
    'buttons',
    'variable_examples',
  ] as const
  // Shared by create and edit. It builds a new map and throws before anything is stored, so a
  // refused request leaves the template as it was.
  const checkedTemplate = (c: StandinContext, input: Row): Row => {
    if (typeof input.body_text !== 'string' || input.body_text.trim() === '') {
      throw invalid(c, { body_text: [say(c, 'نص الرسالة مطلوب', 'The body text field is required.')] })
    }
    const out: Row = {}
    // Own keys are tested rather than values, so a null that was sent is kept as null, while an
    // absent key is not copied.
    for (const f of TEMPLATE_FIELDS) if (Object.hasOwn(input, f)) out[f] = input[f]
    // Absent header text, footer text and buttons are cleared, unlike the other fields. An edit
    // that sends just "body_text" removes the old footer but keeps the old category.
    if (!Object.hasOwn(input, 'header_text')) out.header_text = null
    if (!Object.hasOwn(input, 'footer_text')) out.footer_text = null
    if (!Object.hasOwn(input, 'buttons')) out.buttons = []
    return out
  }
  // Callers ask this after their checks and before their write, so a refusal stores nothing. Null
  // means carry on.
  const metaVerdict = (c: StandinContext): Response | null => {
    const error = switchValue('meta_template_error')
    return typeof error === 'string' && error !== '' ? c.json({ error }, 200) : null
  }

  api.post('/chat/meta-templates/sync', (c) => {
    // Meta has reviewed what was waiting.
    for (const t of mine(c, 'meta_templates')) {
      // Folding the case catches any spelling of pending. Approved and rejected templates stay as
      // they are, and so do those of other stores.
      if (String(t.status).toUpperCase() === 'PENDING') t.status = 'APPROVED'
    }
    return ok(c, { synced: true })
  })

  api.post('/chat/meta-templates', (c) => {
    const input = bodyOf(c)
    const name = input.name
    // Small letters, digits and underscores are allowed: "hello_there" passes, while "Hello" and
    // an empty name do not.
    if (typeof name !== 'string' || !/^[a-z0-9_]+$/.test(name)) {
      throw invalid(c, { name: [say(c, 'اسم القالب غير صالح', 'The name format is invalid.')] })
    }
    if (!['ar', 'en', 'en_US'].includes(String(input.language))) {
      throw invalid(c, { language: [say(c, 'اللغة غير صالحة', 'The selected language is invalid.')] })
    }
    const fields = checkedTemplate(c, input)
    const refused = metaVerdict(c)
    if (refused) return refused
    // A new template starts as PENDING, so it can't be sent until a sync approves it.
    const template: Row = {
      id: state.nextId('meta_templates'),
      store_id: storeFor(c, state),
      name,
      language: input.language,
      ...fields,
      status: 'PENDING',
    }
    state.rows('meta_templates').push(template)
    return ok(c, {
      template,
      message: say(c, 'أُرسل القالب لمراجعة ميتا', 'Template submitted for Meta review'),
    })
  })

  api.put('/chat/meta-templates/:id', (c) => {
    const template = templateOf(c)
    const input = bodyOf(c)
    // Meta keys a template by name and language: neither can change.
    for (const fixed of ['name', 'language']) {
      // The presence of the key is refused, not a difference in value: sending the current name
      // back also gives 422.
      if (Object.hasOwn(input, fixed)) {
        throw invalid(c, { [fixed]: [say(c, 'لا يمكن تغيير هذا الحقل', `The ${fixed} cannot be changed.`)] })
      }
    }
    const fields = checkedTemplate(c, input)
    const refused = metaVerdict(c)
    if (refused) return refused
    // The stored row is changed in place and returns to PENDING even if it was approved, so
    // sending it is refused until the next sync.
    Object.assign(template, fields, { status: 'PENDING' })
    return ok(c, {
      template,
      message: say(c, 'أُرسل التعديل لمراجعة ميتا', 'Changes submitted for Meta review'),
    })
  })

  api.delete('/chat/meta-templates/:id', (c) => {
    const template = templateOf(c)
    // Rows are compared by identity, and the list is built from the whole table. Starting from one
    // store's rows would drop the templates of the others.
    state.replaceRows(
      'meta_templates',
      state.rows('meta_templates').filter((r) => r !== template),
    )
    return ok(c, null)
  })

  // ---- conversation actions ---------------------------------------------------------------------

  api.post('/chat/conversations/:id/autopilot', (c) => {
    const conversation = conversationOf(c)
    const enabled = bodyOf(c).enabled
    // Only a real boolean passes; 1 or "true" is refused rather than converted.
    if (typeof enabled !== 'boolean') {
      throw invalid(c, { enabled: [say(c, 'القيمة غير صالحة', 'The enabled field must be true or false.')] })
    }
    // Checked before the write, so a refused call leaves the old auto-reply setting in place.
    const code = switchValue('autopilot_error_code')
    if (typeof code === 'string' && code !== '') {
      return c.json(
        {
          success: false,
          message: say(c, 'تعذّر تشغيل الرد التلقائي', 'Auto-reply could not be switched.'),
          errors: { error_code: code },
        },
        422,
      )
    }
    // The flag is merged so that other metadata keys survive, and metadata that is not a map is
    // replaced. The same value is also kept on the conversation itself, and the two must stay
    // equal.
    conversation.metadata = {
      ...(isMap(conversation.metadata) ? conversation.metadata : {}),
      autopilot_enabled: enabled,
    }
    conversation.autopilot_enabled = enabled
    touch(conversation)
    return ok(c, { enabled })
  })

  api.post('/chat/conversations/:id/suggest-reply', (c) => {
    // Called for its 404 alone; the suggestion is a fixed text.
    conversationOf(c)
    return ok(c, {
      suggestion: say(
        c,
        'شكراً لتواصلك! طلبك قيد التجهيز وسيصلك قريباً.',
        'Thanks for reaching out! Your order is being prepared.',
      ),
    })
  })

  api.post('/chat/conversations/:id/assign', (c) => {
    const conversation = conversationOf(c)
    const userId = bodyOf(c).user_id
    const companyId = sessionOf(c).user.company_id
    // Staff are looked up by the caller's company, not by store. The id is compared strictly, so
    // "5" does not find user 5.
    const user = state.rows('users').find((u) => u.id === userId && u.company_id === companyId)
    if (!user) throw invalid(c, { user_id: [say(c, 'الموظف غير موجود', 'The selected user is invalid.')] })
    // Just the id and name are copied, so the other fields of the user row don't go out with the
    // conversation.
    conversation.assigned_employee = { id: user.id, name: user.name }
    conversation.assigned_user_id = user.id
    touch(conversation)
    return ok(c, null)
  })

  // The store id is dropped from a copy of each tag; the stored rows keep it for the store filter.
  api.get('/chat/tags', (c) => ok(c, { tags: mine(c, 'chat_tags').map(({ store_id: _s, ...t }) => t) }))

  api.post('/chat/conversations/:id/tags', (c) => {
    const conversation = conversationOf(c)
    const ids = intList(bodyOf(c).tag_ids)
    const tags = mine(c, 'chat_tags')
    // One unknown id refuses the whole request, so tags are not partly applied.
    if (ids === null || ids.some((id) => !tags.some((t) => t.id === id))) {
      throw invalid(c, { tag_ids: [say(c, 'الوسوم غير صالحة', 'The selected tags are invalid.')] })
    }
    // The new set replaces the old one and follows the table's order: [32, 31, 31] stores 31 and
    // then 32, once each. An empty list clears the tags.
    conversation.tags = tags
      .filter((t) => ids.includes(t.id as number))
      .map((t) => ({ id: t.id, name: t.name }))
    touch(conversation)
    return ok(c, null)
  })

  api.get('/chat/catalog/products', (c) =>
    ok(c, { products: mine(c, 'chat_catalog_products').map(({ store_id: _s, ...p }) => p) }),
  )

  const catalogItem = (c: StandinContext, retailerId: unknown): Row => {
    const product = mine(c, 'chat_catalog_products').find((p) => p.retailer_id === retailerId)
    if (!product)
      throw invalid(c, {
        product_retailer_id: [say(c, 'المنتج غير موجود', 'The product is not in the catalog.')],
      })
    return product
  }

  api.post('/chat/conversations/:id/catalog-product', (c) => {
    const conversation = conversationOf(c)
    const product = catalogItem(c, bodyOf(c).product_retailer_id)
    addMessage(conversation, {
      type: 'interactive',
      content_text: String(product.name),
      metadata: { product_retailer_id: product.retailer_id },
    })
    return ok(c, null)
  })

  api.post('/chat/conversations/:id/catalog-product-list', (c) => {
    const conversation = conversationOf(c)
    const ids = bodyOf(c).product_retailer_ids
    if (!Array.isArray(ids) || ids.length < 2) {
      throw invalid(c, {
        product_retailer_ids: [say(c, 'اختر منتجين على الأقل', 'Choose at least two products.')],
      })
    }
    // The names are all found before the message is added, so an unknown product stops the request
    // with nothing stored.
    const names = ids.map((id) => String(catalogItem(c, id).name))
    addMessage(conversation, {
      type: 'list',
      content_text: names.join('، '),
      metadata: { product_retailer_ids: ids },
    })
    return ok(c, null)
  })

  api.post('/chat/conversations/:id/send-template', (c) => {
    const conversation = conversationOf(c)
    const templateId = bodyOf(c).template_id
    // The id must be a number: "902" as text finds nothing. An unknown template and one not yet
    // approved get the same 422.
    const template = mine(c, 'meta_templates').find((t) => t.id === templateId)
    if (!template || String(template.status).toUpperCase() !== 'APPROVED') {
      throw invalid(c, { template_id: [say(c, 'القالب غير معتمد', 'The template is not approved.')] })
    }
    // The text is stored with its {{1}} marks as they stand, and the template's id and name go
    // into the metadata.
    addMessage(conversation, {
      type: 'template',
      content_text: String(template.body_text ?? ''),
      metadata: { template_id: template.id, template_name: template.name },
    })
    return ok(c, null)
  })

  api.post('/chat/conversations/:id/summarize', (c) => {
    conversationOf(c)
    return ok(c, {
      summary: say(c, 'العميل يسأل عن موعد شحن طلبه.', 'The customer asks when the order ships.'),
    })
  })

  api.post('/chat/conversations/:id/resolve', (c) => {
    const conversation = conversationOf(c)
    conversation.status = 'resolved'
    touch(conversation)
    return ok(c, null)
  })

  // ---- service invoice --------------------------------------------------------------------------

  api.get('/chat/booking-services', (c) =>
    ok(c, { services: mine(c, 'chat_booking_services').map(({ store_id: _s, ...s }) => s) }),
  )

  api.get('/chat/conversations/:id/customer-insights', (c) => {
    const conversation = conversationOf(c)
    const phone = conversation.customer_phone
    const paid = state
      .rows('invoices')
      .filter((i) => i.customer_phone === phone && i.status === 'paid').length
    // The bookings figure is worked out from the conversation id, so it stays the same between
    // calls: 701 divided by 3 leaves 2.
    return ok(c, { stats: { invoice_paid_count: paid, bookings_count: Number(conversation.id) % 3 } })
  })

  api.post('/chat/conversations/:id/service-invoice', (c) => {
    // The permission comes before the lookup and the input checks, so a caller without it learns
    // nothing about the conversation.
    requirePermission(c, 'create-chat-service-invoices')
    const conversation = conversationOf(c)
    const input = bodyOf(c)
    const quantity = input.quantity
    // Nothing is rounded or converted: 2 passes, while 2.5, 0 and "2" are refused.
    if (!Number.isInteger(quantity) || (quantity as number) < 1) {
      throw invalid(c, {
        quantity: [
          say(
            c,
            'الكمية يجب أن تكون عدداً صحيحاً لا يقل عن 1',
            'The quantity must be a whole number of at least 1.',
          ),
        ],
      })
    }
    let line: Row
    if (input.mode === 'booking_service') {
      // For a listed service the name and price come from the store's own row; a price sent in the
      // body is ignored.
      const service = mine(c, 'chat_booking_services').find((s) => s.id === input.service_id)
      if (!service)
        throw invalid(c, { service_id: [say(c, 'الخدمة غير موجودة', 'The selected service is invalid.')] })
      line = { description: service.name, quantity, unit_price: service.price }
    } else if (input.mode === 'manual') {
      const price = input.unit_price
      if (typeof input.description !== 'string' || input.description.trim() === '') {
        throw invalid(c, { description: [say(c, 'الوصف مطلوب', 'The description field is required.')] })
      }
      // Written as "not greater than zero" so that NaN fails too, which a test for "at most zero"
      // would let through.
      if (typeof price !== 'number' || !(price > 0)) {
        throw invalid(c, {
          unit_price: [say(c, 'السعر يجب أن يكون أكبر من صفر', 'The unit price must be greater than 0.')],
        })
      }
      line = { description: input.description, quantity, unit_price: price }
    } else {
      throw invalid(c, { mode: [say(c, 'نوع الفاتورة غير صالح', 'The selected mode is invalid.')] })
    }
    // The store comes from the conversation and the company from the session. The conversation id
    // is what later lets the payment link be sent. With no tax, 2 at 50 gives a total of 100. The
    // date is the day in UTC, which can differ from the local day around midnight.
    const invoice = storeInvoice(state, {
      company_id: sessionOf(c).user.company_id,
      store_id: conversation.store_id,
      conversation_id: conversation.id,
      customer_id: null,
      customer_name: conversation.customer_name ?? null,
      customer_phone: conversation.customer_phone ?? null,
      date: new Date().toISOString().slice(0, 10),
      // A service billed in the chat is priced as agreed, tax included.
      tax_rate: 0,
      items: [line],
    })
    return ok(c, { invoice }, { status: 201 })
  })

  api.post('/chat/conversations/:id/service-invoice/send-link', (c) => {
    requirePermission(c, 'create-chat-service-invoices')
    const conversation = conversationOf(c)
    const input = bodyOf(c)
    // Both ids must match, so an invoice made in another conversation can't be sent here.
    const invoice = state
      .rows('invoices')
      .find((i) => i.id === input.invoice_id && i.conversation_id === conversation.id)
    if (!invoice)
      throw invalid(c, { invoice_id: [say(c, 'الفاتورة غير موجودة', 'The selected invoice is invalid.')] })
    if (input.template_type !== 'new') {
      throw invalid(c, {
        template_type: [say(c, 'نوع الرسالة غير صالح', 'The selected template type is invalid.')],
      })
    }
    // The link depends on the invoice id alone, so a second call gives the same link and adds
    // another message.
    const link = `https://pay.brenlo.test/i/${invoice.id}`
    invoice.payment_url = link
    addMessage(conversation, { type: 'text', content_text: `${invoice.invoice_number}: ${link}` })
    return ok(c, { payment_url: link })
  })
}
