import Box from '@mui/material/Box'
import Dialog, { type DialogProps } from '@mui/material/Dialog'
import Drawer from '@mui/material/Drawer'
import Menu from '@mui/material/Menu'
import SwipeableDrawer from '@mui/material/SwipeableDrawer'
import type { SxProps, Theme } from '@mui/material/styles'
import type { ReactNode } from 'react'
import {
  NavigatorKey,
  type NavigatorState,
  type Route,
  type RouteFrameProps,
  type RouteKind,
} from './navigator'

/** A navigator, or a key that may hold one (nothing opens while it is empty). */
export type NavigatorLike = NavigatorState | NavigatorKey

export interface DialogOptions {
  name?: string
  /** A tap outside closes it (default true). The back action and Escape always ask to close it. */
  dismissible?: boolean
  maxWidth?: DialogProps['maxWidth']
  fullWidth?: boolean
  fullScreen?: boolean
  labelledBy?: string
  /** The dialog's distance from the screen's edges in pixels (default 32): less for content of a fixed width. */
  margin?: number
  /** The dialog's own surface (a transparent one for a picture). */
  paperSx?: SxProps<Theme>
}

export interface SheetOptions {
  name?: string
  /** A tap outside or a swipe down closes it (default true). */
  dismissible?: boolean
}

export type MenuAnchor = Element | { top: number; left: number }

export interface MenuOptions {
  name?: string
}

type Close<T> = (value?: T) => void

function open<T>(
  nav: NavigatorLike,
  kind: RouteKind,
  name: string | undefined,
  Frame: Route['Frame'],
  frameOptions: unknown,
  build: (close: Close<T>) => ReactNode,
): Promise<T | undefined> {
  const state = nav instanceof NavigatorKey ? nav.current : nav
  if (!state) return Promise.resolve(undefined)
  const close: Close<T> = (value) => {
    state.removeRoute(route, value)
  }
  const route: Route<T> = { kind, name, modal: true, build: () => build(close), Frame, frameOptions }
  return state.push(route)
}

/**
 * Opens a dialog as a route of `nav`. `build` gives the dialog's inside (title, content, actions);
 * `close(value)` closes it and resolves the returned promise, which resolves undefined otherwise.
 */
export function showDialog<T>(
  nav: NavigatorLike,
  build: (close: Close<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return open(nav, 'dialog', opts.name, DialogFrame, opts, build)
}

/** Opens a modal bottom sheet as a route of `nav`; `build` gives the sheet's inside. */
export function showModalBottomSheet<T>(
  nav: NavigatorLike,
  build: (close: Close<T>) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  return open(nav, 'sheet', opts.name, SheetFrame, opts, build)
}

/** Opens a popup menu at `anchor`; `build` returns the menu items (not wrapped in a fragment). */
export function showMenu<T>(
  nav: NavigatorLike,
  anchor: MenuAnchor,
  build: (close: Close<T>) => ReactNode,
  opts: MenuOptions = {},
): Promise<T | undefined> {
  return open(nav, 'menu', opts.name, MenuFrame, anchor, build)
}

function paperOf(o: DialogOptions): { sx: SxProps<Theme> } | undefined {
  const edges =
    o.margin === undefined ? {} : { m: `${o.margin}px`, maxWidth: `calc(100% - ${2 * o.margin}px)` }
  if (o.margin === undefined && o.paperSx === undefined) return undefined
  return { sx: [edges, ...(Array.isArray(o.paperSx) ? o.paperSx : [o.paperSx ?? {}])] as SxProps<Theme> }
}

function DialogFrame({ children, exiting, covered, onExited, dismiss, options }: RouteFrameProps) {
  const o = options as DialogOptions
  return (
    <Dialog
      open={!exiting && !covered}
      keepMounted
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' && o.dismissible === false) return
        dismiss()
      }}
      maxWidth={o.maxWidth}
      fullWidth={o.fullWidth}
      fullScreen={o.fullScreen}
      aria-labelledby={o.labelledBy}
      slotProps={{ transition: { onExited }, paper: paperOf(o) }}
    >
      {children}
    </Dialog>
  )
}

const sheetPaper = {
  sx: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '90dvh',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
}

function SheetFrame({ children, exiting, covered, onExited, dismiss, options }: RouteFrameProps) {
  const o = options as SheetOptions
  if (o.dismissible === false) {
    return (
      <Drawer
        anchor="bottom"
        open={!exiting && !covered}
        keepMounted
        onClose={(_e, reason) => {
          if (reason !== 'backdropClick') dismiss()
        }}
        slotProps={{ paper: sheetPaper, transition: { onExited } }}
      >
        {children}
      </Drawer>
    )
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={!exiting && !covered}
      keepMounted
      onOpen={() => undefined}
      onClose={dismiss}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{ paper: sheetPaper, transition: { onExited } }}
    >
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1 }}
      />
      {children}
    </SwipeableDrawer>
  )
}

function MenuFrame({ children, exiting, covered, onExited, dismiss, options }: RouteFrameProps) {
  const anchor = options as MenuAnchor
  const at = anchor instanceof Element ? null : anchor
  return (
    <Menu
      open={!exiting && !covered}
      keepMounted
      onClose={dismiss}
      anchorEl={at ? null : (anchor as Element)}
      anchorReference={at ? 'anchorPosition' : 'anchorEl'}
      anchorPosition={at ?? undefined}
      slotProps={{ transition: { onExited } }}
    >
      {children}
    </Menu>
  )
}
