import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import type { ApiFailure } from '../../../core/apiFailure'
import type { ApiService } from '../../../core/apiService'
import type { Ref } from '../../../core/state/providers'
import type { NavigatorLike } from '../../../navigation/dialogs'
import type { ThreadController } from '../thread/threadController'
import { isFailedRequest } from '../thread/threadScreenModel'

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

/** One run of an action, after the sheet closed: the thread, its conversation and the language it began in. */
export interface ActionRun {
  readonly thread: ConversationThread
  readonly api: ApiService
  readonly controller: ThreadController
  readonly conversationId: number
  readonly isAr: boolean
}

/** The line of the "more" sheet that starts an action. */
export interface ActionEntry {
  readonly icon: ReactNode
  readonly title: string
  readonly subtitle?: string
}

/** One entry of the "more" sheet: its line, and what it does once the sheet has closed. */
export interface ConversationActionHandler {
  entry(isAr: boolean): ActionEntry
  run(r: ActionRun): Promise<void>
}

/** Runs a request; a failed request is the thread's error snack bar and gives undefined. */
export async function attempt<T>(t: ConversationThread, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work()
  } catch (e) {
    if (!isFailedRequest(e)) throw e
    if (t.isOpen()) t.showError(e)
    return undefined
  }
}

export const FAILED = Symbol('failed')

/** A load an action starts from: its data, or FAILED once the thread's snack bar said why. */
export async function loadFor<T>(t: ConversationThread, work: () => Promise<T>): Promise<T | typeof FAILED> {
  const got = await attempt(t, async () => ({ value: await work() }))
  return got === undefined ? FAILED : got.value
}

/** Runs a send with the thread's sending flag up, cleared again however it ends. */
export async function whileSending(t: ConversationThread, work: () => Promise<void>): Promise<void> {
  t.setSending(true)
  try {
    await work()
  } finally {
    if (t.isOpen()) t.setSending(false)
  }
}

export function SheetTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, px: 2, pt: 0.5, pb: 1.5 }}>
      {children}
    </Typography>
  )
}
