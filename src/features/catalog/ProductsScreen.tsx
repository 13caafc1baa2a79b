/*
 * Shows the product catalogue as a paged, searchable list with counters above it and two filters.
 * The filters and a version number form the key of the embedded list, so changing a filter, or
 * returning from a form that saved or deleted, mounts a fresh list that starts over. That list
 * calls fetch for its rows, and the same reply also feeds the counters, provided it belongs to the
 * list now on screen. Tapping a row opens the product form with its id; the add button opens it
 * with null.
 */
import Add from '@mui/icons-material/Add'
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import MenuItem from '@mui/material/MenuItem'
import Paper from '@mui/material/Paper'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { asInt, asText, isRow, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { selectValueInt } from '../../shared/forms/selectValue'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute, pageBottomInset } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { productHeroTag } from '../../shared/widgets/RecordHero'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { getCategories } from './api'
import {
  choicesOf,
  productBadge,
  productStatus,
  productSubtitle,
  productsCacheKey,
  productTitle,
} from './productRecord'

/**
 * The form is imported dynamically, so its code can load apart from the list. ScreenSuspense in
 * openForm covers the wait.
 */
const ProductFormScreen = lazyScreen(() => import('./ProductFormScreen'), 'ProductFormScreen')

const createColor = '#FF6B35'

/**
 * Kept outside the component, so the list gets the same function on each render.
 */
const productRowTitle = (row: Row) => productTitle(row)
/**
 * A row without an id gets no tag, since a tag made from a missing id would be shared by all such
 * rows.
 */
const productRowHeroTag = (row: Row) => (row.id == null ? null : productHeroTag(row.id))

/** The catalogue: its counters, the low-stock and category filters, and the paged product list. */
export function ProductsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  const [lowStockOnly, setLowStockOnly] = useState(false)
  const [categoryId, setCategoryId] = useState<number | null>(null)
  // Empty until a first reply brings counters, and the whole row of them is hidden while it is.
  const [stats, setStats] = useState<Row>({})
  // Raised to force a new list even when the filters are unchanged, as after a saved product.
  const [version, setVersion] = useState(0)
  // The list of the current key: a reply for a list already replaced leaves the counters alone.
  const listKey = `products-${version}-${lowStockOnly}-${categoryId}`
  // Holds the newest key, while each fetch closure keeps the key it was created with. A late reply
  // of products-0-false-null finds products-1-true-null here and leaves the counters alone.
  const currentKey = useRef(listKey)
  currentKey.current = listKey

  // Without categories the filter offers "All categories" alone.
  const categories = useLatestLoad(
    (signal) =>
      getCategories(ref.read(apiServiceProvider), signal).catch((e: unknown) => {
        // The failure ends here as null, so the product list works on without category choices.
        console.debug(`Product categories not loaded: ${String(e)}`)
        return null
      }),
    [ref],
  )

  // The updater form counts from the latest value, so calls in quick succession each count.
  const bump = () => setVersion((v) => v + 1)

  const openForm = async (productId: number | null) => {
    // Resolves when the form closes, which makes the reload below wait for its outcome.
    const saved = await nav.push<boolean>(
      appPageRoute(() => (
        <ScreenSuspense>
          <ProductFormScreen productId={productId} />
        </ScreenSuspense>
      )),
    )
    // The form passes true after a save or a delete. Any other way back leaves the list, its
    // search and its position as they are.
    if (saved === true) bump()
  }

  const canCreate = merchantCan(auth, 'create-products')
  const categoryChoices = choicesOf(categories.data ?? [], (r) => asText(r.name) ?? '')

  return (
    <PlainPageFrame title={tr(isAr, 'المنتجات', 'Products')} isArabic={isAr}>
      {Object.keys(stats).length > 0 && (
        <Box data-testid="product-stats" sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5 }}>
          <Stat label={tr(isAr, 'الإجمالي', 'Total')} value={stats.total} />
          <Stat label={tr(isAr, 'نشط', 'Active')} value={stats.active} />
          <Stat label={tr(isAr, 'مخزون منخفض', 'Low stock')} value={stats.low_stock} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <Chip
          label={tr(isAr, 'مخزون منخفض', 'Low stock')}
          color={lowStockOnly ? 'primary' : 'default'}
          variant={lowStockOnly ? 'filled' : 'outlined'}
          aria-pressed={lowStockOnly}
          onClick={() => {
            // React applies both updates in one render, so the key goes from products-0-false-null
            // straight to products-1-true-null and the list is replaced once.
            setLowStockOnly((v) => !v)
            bump()
          }}
        />
        <TextField
          select
          size="small"
          label={tr(isAr, 'التصنيف', 'Category')}
          value={categoryId === null ? '' : String(categoryId)}
          onChange={(e) => {
            // The select deals in strings: '' is "All categories" and becomes null, '3' becomes
            // the number 3.
            setCategoryId(e.target.value === '' ? null : selectValueInt(e.target.value))
            bump()
          }}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">{tr(isAr, 'كل التصنيفات', 'All categories')}</MenuItem>
          {categoryChoices.map((c) => (
            <MenuItem key={c.id} value={String(c.id)} sx={{ maxWidth: '80vw' }}>
              <Typography noWrap>{c.label}</Typography>
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ModuleRecordsScreen
          key={listKey}
          embedded
          title={tr(isAr, 'المنتجات', 'Products')}
          fetch={async (search, page, signal) => {
            // With the chip off, lowStock is undefined rather than false, which leaves the
            // parameter out of the query. The filters come from this closure and fit the list it
            // was made for, because another filter means another key.
            const body = (
              await ref.read(apiServiceProvider).getProducts(search, {
                lowStock: lowStockOnly ? true : undefined,
                categoryId,
                page,
                signal,
              })
            ).data
            // The rows are found under "products", whether that is a plain array or a paginator
            // object with its own data array.
            const rows = ApiPayload.paginated(body, { listKey: 'products' })
            const data = ApiPayload.unwrap(body)
            // Counters are optional in a reply. Without them, or with something other than a map,
            // the last ones stay on screen.
            if (isRow(data) && isRow(data.stats) && currentKey.current === listKey) {
              // Replaces all counters at once. The re-render it causes leaves listKey unchanged,
              // so the list is not mounted again.
              setStats({ ...data.stats })
            }
            return rows
          }}
          titleOf={productRowTitle}
          subtitleOf={(row) => productSubtitle(row, isAr)}
          statusOf={productStatus}
          trailingOf={(row) => {
            // A row carries one badge at most; productBadge decides which.
            const badge = productBadge(row)
            if (badge === 'lowStock') return <StatusChip status={tr(isAr, 'مخزون منخفض', 'Low stock')} />
            if (badge === 'featured') return <StatusChip status={tr(isAr, 'مميّز', 'Featured')} />
            return null
          }}
          onTap={(_nav, row) => {
            // A row whose id is no integer cannot be opened, and a tap on it does nothing.
            const id = asInt(row.id)
            if (id !== null) void openForm(id)
          }}
          searchHint={tr(isAr, 'ابحث في المنتجات', 'Search products')}
          emptyIcon={Inventory2Outlined}
          emptyText={tr(isAr, 'لا منتجات', 'No products')}
          cacheKey={productsCacheKey}
          filtered={lowStockOnly || categoryId !== null}
          heroTagOf={productRowHeroTag}
        />
      </Box>
      {canCreate && (
        <PageFab
          variant="extended"
          onClick={() => void openForm(null)}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: `calc(${pageBottomInset} + 16px)`,
            bgcolor: createColor,
            color: '#FFFFFF',
            '&:hover': { bgcolor: createColor },
          }}
        >
          <Add sx={{ color: '#FFFFFF', marginInlineEnd: '8px' }} />
          {tr(isAr, 'إضافة منتج', 'Add product')}
        </PageFab>
      )}
    </PlainPageFrame>
  )
}

/** One counter: a grey label over the number as the server sent it (0 when missing). */
function Stat({ label, value }: { readonly label: string; readonly value: unknown }) {
  // The counters share the width equally, and minWidth 0 lets a long label end in an ellipsis
  // instead of pushing its neighbours aside.
  return (
    <Paper elevation={0} sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: 3 }}>
      <Typography noWrap sx={{ fontSize: 10, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontWeight: 700 }}>
        {countText(value, '0')}
      </Typography>
    </Paper>
  )
}
