/*
 * Loads the catalogue, lets the merchant tick products in a bottom sheet, and sends the ticked
 * ones to the open conversation. The reply is reduced to rows, the sheet turns taps into an
 * ordered list of ids, and that list is the only thing it hands back to the action. The choice
 * lives in the sheet alone; tiles are told whether they are chosen and report taps. Nothing is
 * sent until the sheet closes with ids, and the conversation is refreshed only after the send has
 * gone through.
 */
import BrokenImage from '@mui/icons-material/BrokenImage'
import CheckCircle from '@mui/icons-material/CheckCircle'
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppConfig } from '../../../config/appConfig'
import { ApiPayload } from '../../../core/apiPayload'
import { tr, useIsArabic } from '../../../core/localeProvider'
import { asMap, type Row } from '../../../core/readers'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { showModalBottomSheet } from '../../../navigation/dialogs'
import { Isolated } from '../../../shared/widgets/Ltr'
import { catalogProducts, sendCatalogProduct, sendCatalogProductList } from '../api'
import { chatText } from '../chatChannel'
import {
  attempt,
  type ConversationActionHandler,
  FAILED,
  loadFor,
  SheetTitle,
  whileSending,
} from './actionKit'

export function productsOf(data: unknown): Row[] {
  // Data that is not a map gives no rows instead of throwing, so the caller needs just one check
  // for an empty list.
  return ApiPayload.asMapList(asMap(data)?.products)
}

/** The key a chosen product is sent by; empty when it cannot be chosen. */
export function retailerIdOf(product: Row): string {
  // A numeric 123 becomes "123" and " 45 " becomes "45". A blank string trims to empty, so it
  // counts as not choosable, just like a missing id.
  return typeof product.retailer_id === 'string' || typeof product.retailer_id === 'number'
    ? String(product.retailer_id).trim()
    : ''
}

/** The chosen set after a tap: added at the end, or removed; order of tapping kept. */
export function toggleChoice(chosen: readonly string[], id: string): string[] {
  // Builds a new array each time, as React state needs. With a and b chosen, tapping a leaves b;
  // tapping a again gives b, a, because it rejoins at the end.
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id]
}

export function sendProductsLabel(count: number, isAr: boolean): string {
  // Zero shares the singular label, since the button is already drawn, though disabled, before the
  // first tap. A count of 3 gives "Send 3 products".
  if (count <= 1) return tr(isAr, 'إرسال المنتج', 'Send product')
  return tr(isAr, `إرسال ${count} منتجات`, `Send ${count} products`)
}

function ProductTile({
  product,
  chosen,
  onTap,
}: {
  readonly product: Row
  readonly chosen: boolean
  /**
   * Null marks a product that cannot be chosen: the tile is still shown, but disabled.
   */
  readonly onTap: (() => void) | null
}) {
  const spec = useAppSpec()
  // Set once the image fails to load, and not reset while the tile is mounted, so the failing
  // address is not rendered again.
  const [broken, setBroken] = useState(false)
  // The second field is read only when the first yields no text; with neither, the tile is meant
  // to show the plain image icon, not the broken one.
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
  /**
   * Ends the sheet with the chosen ids in the order they were tapped.
   */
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
          // An empty id serves three checks below: the key falls back to the row's index, the tile
          // is never marked chosen, and it gets no tap handler, so an empty id cannot enter the
          // choice.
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

/** Sends one catalogue product, or a list of those chosen, on a WhatsApp line with a catalogue. */
export const productsAction: ConversationActionHandler = {
  entry: (isAr) => ({ icon: <StorefrontOutlined />, title: tr(isAr, 'إرسال منتج', 'Send a product') }),
  async run({ thread: t, api, controller: c, conversationId: id, isAr }) {
    const data = await loadFor(t, () => catalogProducts(api))
    // The thread may have been closed while the catalogue was loading; the sheet must not open
    // over whatever replaced it.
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
    // Dismissing the sheet gives no ids, and that ends the action with nothing sent.
    if (!ids || ids.length === 0) return
    await whileSending(t, async () => {
      await attempt(t, async () => {
        // A single id goes to the one-product endpoint; two or more go to the list endpoint
        // together, in tapping order.
        if (ids.length === 1) await sendCatalogProduct(api, id, ids[0])
        else await sendCatalogProductList(api, id, ids)
        await c.refresh()
      })
    })
  },
}
