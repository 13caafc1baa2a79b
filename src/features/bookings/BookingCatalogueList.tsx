/*
 * Renders a booking catalogue as a list with a menu on each row and an add button, leaving the
 * requests, texts and form page to the caller's props. A load fetches the rows and also learns the
 * organisation id, which is kept in a ref and handed to the next load and to the form. Edit and
 * Add push the form page and reload when it closes with true. Delete asks first, then removes the
 * record and reloads as one action, during which that row's menu button is disabled.
 */
import Add from '@mui/icons-material/Add'
import MoreVert from '@mui/icons-material/MoreVert'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import { Fragment, type ReactNode, useRef } from 'react'
import { type ApiService, apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showMenu } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute, pageBottomInset } from '../../shared/navigation/appPageRoute'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import type { IconComponent } from '../../shared/widgets/EmptyState'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { bookingCatalogueTitle, bookingRecordId } from './bookingCatalogue'

/** What one load found: the rows (null: keep those shown) and the organisation id to use from now on. */
export interface CatalogueLoad {
  /**
   * An empty array is a real result and shows the empty state; null leaves the rows on screen as
   * they are.
   */
  readonly rows: Row[] | null
  /**
   * Replaces the id held so far, null included, so a loader that learns nothing new should hand
   * back the id it was given.
   */
  readonly organizationId: number | null
}

export interface BookingCatalogueListProps {
  readonly title: string
  readonly emptyIcon: IconComponent
  readonly emptyTitle: string
  readonly emptyLine: string
  readonly deleteTitle: string
  /**
   * Runs for each row on every render of the list, so it should be a cheap, pure function.
   */
  readonly subtitleOf: (row: Row) => string
  /** Reads the rows and the organisation id, given the id found so far. */
  readonly load: (
    api: ApiService,
    organizationId: number | null,
    signal: AbortSignal,
  ) => Promise<CatalogueLoad>
  /**
   * Must reject when the delete fails, since resolving is what leads to the reload.
   */
  readonly remove: (api: ApiService, id: number) => Promise<unknown>
  /** The form page for a row (null: a new one) and the list's organisation id. */
  readonly form: (row: Row | null, organizationId: number | null) => ReactNode
}

/** A booking catalogue (services, branches): rows with Edit and Delete, and the add button. */
export function BookingCatalogueList(props: BookingCatalogueListProps) {
  const { load: fetchRows, remove, form } = props
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // A ref rather than state: changing the id needs no new render, and the load and the form read
  // the newest value at the moment they run.
  const organizationId = useRef<number | null>(null)

  // A failed reload stands in place of the rows, as the first load's failure does.
  const page = useLatestLoad<Row[]>(
    async (signal, { shown }) => {
      // fetchRows is a dependency of this load, so callers should pass a function that stays the
      // same between renders.
      const found = await fetchRows(ref.read(apiServiceProvider), organizationId.current, signal)
      // A load that was aborted may still resolve. Without this check its older id could overwrite
      // the one found by the load that replaced it.
      if (!signal.aborted) organizationId.current = found.organizationId
      // With two rows shown, null keeps those two and [] clears the list. Null with nothing shown
      // yet gives an empty list.
      return found.rows ?? shown ?? []
    },
    [ref, fetchRows],
    { keepDataOnError: false },
  )

  // Busy state is kept per record id, so deleting one row leaves the menus of the others usable.
  const deletion = useKeyedAction(
    async (id: number) => {
      await remove(ref.read(apiServiceProvider), id)
      // Awaited inside the action so that the row stays busy until the reload is over. If remove
      // rejects, this line is skipped and the rows stay as they were.
      await page.reload()
    },
    { snack, failureText: serverMessageOr('Failed') },
  )

  // A row without a readable id cannot be the one being deleted, so it is never busy.
  const isDeleting = (row: Row) => {
    const id = bookingRecordId(row)
    return id !== null && deletion.isBusy(id)
  }

  const openForm = async (row: Row | null) => {
    // The id is read when the page is built, not when this list was rendered. A form opened before
    // a load has found an organisation receives null.
    const saved = await nav.push<boolean>(appPageRoute(() => form(row, organizationId.current)))
    // Leaving the form without saving gives something other than true, and then no request is
    // made.
    if (saved === true) void page.reload()
  }

  const askDelete = async (row: Row) => {
    const id = bookingRecordId(row)
    // Without an id there is no record to address, so neither the confirmation nor a request
    // follows.
    if (id === null) return
    // The confirmation is awaited before the action starts, so the row is not marked busy while
    // the dialog is still open.
    if (!(await confirmDelete(nav, ref.read(localeProvider), { title: props.deleteTitle }))) return
    await deletion.run(id)
  }

  // The menu resolves to the value its item passed to close. Closing it without a choice matches
  // neither branch below, so nothing happens.
  const openRowMenu = async (anchor: Element, row: Row) => {
    // Read from the container at the moment of the click, as askDelete does too, so the menu
    // follows the current language.
    const ar = ref.read(localeProvider)
    const chosen = await showMenu<'edit' | 'delete'>(nav, anchor, (close) => [
      <MenuItem key="edit" onClick={() => close('edit')}>
        {tr(ar, 'تعديل', 'Edit')}
      </MenuItem>,
      <MenuItem key="delete" onClick={() => close('delete')}>
        {tr(ar, 'حذف', 'Delete')}
      </MenuItem>,
    ])
    if (chosen === 'edit') void openForm(row)
    else if (chosen === 'delete') void askDelete(row)
  }

  // The row key joins the id with the index: id 4 in first place gives "4-0", and a row without an
  // id in second place gives "-1", so keys stay unique even when ids are missing or repeated.
  // Dividers come before each row but the first. The menu button passes itself along as the anchor
  // for the menu.
  const body = (
    <LoadBody
      load={page}
      failure={{ title: (e) => friendlyApiError(e, isAr) }}
      isEmpty={(rows) => rows.length === 0}
      empty={{ icon: props.emptyIcon, title: props.emptyTitle, subtitle: props.emptyLine }}
    >
      {(rows) => (
        <PullToRefresh onRefresh={page.reload}>
          <Box component="ul" data-testid="booking-catalogue" sx={{ listStyle: 'none', p: 0, m: 0, pb: 10 }}>
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row may lack an id, and the list is replaced whole
              <Fragment key={`${asText(row.id) ?? ''}-${i}`}>
                {i > 0 && <Divider component="li" />}
                <Box
                  component="li"
                  data-catalogue-row={asText(row.id) ?? ''}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }} noWrap>
                      <Isolated>{bookingCatalogueTitle(row)}</Isolated>
                    </Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
                      <Isolated>{props.subtitleOf(row)}</Isolated>
                    </Typography>
                  </Box>
                  <IconButton
                    aria-label={tr(isAr, 'خيارات', 'Options')}
                    aria-haspopup="menu"
                    disabled={isDeleting(row)}
                    onClick={(e) => void openRowMenu(e.currentTarget, row)}
                  >
                    <MoreVert />
                  </IconButton>
                </Box>
              </Fragment>
            ))}
          </Box>
        </PullToRefresh>
      )}
    </LoadBody>
  )

  // The add button sits outside the load body, so it is there while the list is loading, empty or
  // failed. insetInlineEnd follows the writing direction, which puts the button on the left in
  // Arabic. The snackbar host must be rendered for the delete failures to be seen.
  return (
    <PlainPageFrame title={props.title} isArabic={isAr}>
      {body}
      <PageFab
        color="primary"
        aria-label={tr(isAr, 'إضافة', 'Add')}
        onClick={() => void openForm(null)}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: `calc(${pageBottomInset} + 16px)` }}
      >
        <Add />
      </PageFab>
      {snack.host}
    </PlainPageFrame>
  )
}
