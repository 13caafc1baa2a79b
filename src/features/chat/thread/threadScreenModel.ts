import { ApiFailure } from '../../../core/apiFailure'
import { dioUserMessage } from '../../../core/errorMessages'
import { autopilotErrorMessage } from '../../../core/labels'
import { asMap } from '../../../core/readers'
import {
  type ChatConversation,
  type ChatMessage,
  chatFlag,
  chatText,
  type MediaKind,
  mediaKindLabel,
  messageIdOf,
} from '../chatChannel'
import type { ThreadController } from './threadController'

/** The emojis a message can be answered with on an official line, in the order offered. */
export const REACTION_EMOJIS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const

/** 0:05, 1:30, 75:00: whole minutes (not padded) and two-digit seconds. */
export function fmtElapsed(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds))
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** The kinds the reply bar names; any other shows its type in brackets. */
const REPLIED_KINDS: readonly MediaKind[] = ['image', 'video', 'audio', 'ptt', 'document']

/** The reply bar's one line: the target's text, else a label of its kind. */
export function replyPreviewText(target: ChatMessage, isAr: boolean): string {
  const text = chatText(target.content_text)
  if (text !== '') return text
  const type = chatText(target.type) || 'media'
  return mediaKindLabel(type, isAr, REPLIED_KINDS) ?? `[${type}]`
}

const VIDEO_ENDINGS = new Set(['mp4', 'mov', 'm4v', '3gp', 'mkv', 'webm', 'avi'])

/** "video" by the MIME type or the name's ending, else "image". */
export function pickedMediaType(file: Pick<File, 'type' | 'name'>): 'video' | 'image' {
  if (file.type.toLowerCase().startsWith('video/')) return 'video'
  const dot = file.name.lastIndexOf('.')
  const ending = dot === -1 ? '' : file.name.slice(dot + 1).toLowerCase()
  return VIDEO_ENDINGS.has(ending) ? 'video' : 'image'
}

/** The id a text answers: the target's, when it is a stored message (an integer of at least 1). */
export function replyIdOf(target: ChatMessage | null): number | null {
  if (!target) return null
  const id = target.id
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 ? id : null
}

export function isFailedMessage(m: ChatMessage): boolean {
  return chatText(m.status) === 'failed'
}

/** A text the device created and the server never took: a negative id and "_optimistic". */
export function isLocalRow(m: ChatMessage): boolean {
  const id = messageIdOf(m)
  return id !== null && id < 0 && chatFlag(m._optimistic)
}

/** The failed local rows, in display order: the texts a closing thread keeps as its draft. */
export function failedLocalRows(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => isFailedMessage(m) && isLocalRow(m))
}

/**
 * The rows resent by themselves after a reconnection, in display order: local rows for which no request
 * ever went out. Any other row may have reached the server (a refusal did, a time-out may have, a server
 * row did once), and sending it again unasked could reach the customer twice.
 */
export function autoResendRows(messages: readonly ChatMessage[]): ChatMessage[] {
  return failedLocalRows(messages).filter((m) => m._unsent === true)
}

/**
 * What became of one text send: an answer (the stored record, or a success without one); no request at
 * all (offline); a failure the server answered or that is not a request's ("failure" is what the snack
 * bar reports, when a request's); or no readable answer to a request that left.
 */
export type SendOutcome =
  | { readonly kind: 'answered'; readonly data: unknown }
  | { readonly kind: 'unsent' }
  | { readonly kind: 'failed'; readonly failure: ApiFailure | null }
  | { readonly kind: 'unconfirmed' }

/** A gateway that gave up waiting: the server behind it may still have stored the text. */
const GATEWAY_TIMEOUT = 504

/** Sends a text unless offline, and says what became of it; never throws. */
export async function attemptSend(online: boolean, send: () => Promise<unknown>): Promise<SendOutcome> {
  if (!online) return { kind: 'unsent' }
  try {
    return { kind: 'answered', data: await send() }
  } catch (e) {
    if (!isFailedRequest(e)) return { kind: 'failed', failure: null }
    // An answer that refuses, whatever its status, proves the server read the request and kept nothing.
    if (e.kind === 'refused') return { kind: 'failed', failure: e }
    if (e.kind === 'badResponse' && e.status !== GATEWAY_TIMEOUT) return { kind: 'failed', failure: e }
    return { kind: 'unconfirmed' }
  }
}

/** Gives a text's local row the state its send came to. */
export function settleSend(c: ThreadController, localId: number, outcome: SendOutcome): void {
  switch (outcome.kind) {
    case 'answered':
      c.resolveOptimistic(localId, outcome.data)
      return
    case 'unsent':
      c.failOptimistic(localId, { unsent: true })
      return
    case 'failed':
      c.failOptimistic(localId)
      return
    case 'unconfirmed':
      c.unconfirmOptimistic(localId)
  }
}

/** Whether `text` is already one whole line, or a run of whole lines, of `input`. */
function holdsLines(input: string, text: string): boolean {
  return `\n${input}\n`.includes(`\n${text}\n`)
}

/**
 * The draft a closing thread leaves: the typed text, then each failed local text that it does not
 * already hold, one per line; null when there is nothing to keep. Without that test a text restored
 * from the draft and failed again would be added once more on every visit.
 */
export function closingDraft(input: string, messages: readonly ChatMessage[]): string | null {
  const typed = input.trim()
  const parts: string[] = typed === '' ? [] : [typed]
  for (const m of failedLocalRows(messages)) {
    const text = chatText(m.content_text)
    if (text.trim() === '' || holdsLines(typed, text)) continue
    parts.push(text)
  }
  return parts.length === 0 ? null : parts.join('\n')
}

/** The snack bar of a failed request: an auto-reply code names its reason, else the server's message. */
export function sendErrorText(e: ApiFailure, isAr: boolean): string {
  const body = asMap(e.body)
  if (body) {
    const errors = asMap(body.errors)
    if (errors && errors.error_code !== undefined && errors.error_code !== null)
      return autopilotErrorMessage(String(errors.error_code), isAr)
    if (body.error_code !== undefined && body.error_code !== null)
      return autopilotErrorMessage(String(body.error_code), isAr)
  }
  return dioUserMessage(e, isAr)
}

export function isFailedRequest(e: unknown): e is ApiFailure {
  return e instanceof ApiFailure
}

/** On the official business line: "instance"."provider" is "official". */
export function isOfficialConversation(c: ChatConversation | null): boolean {
  const instance = c ? asMap(c.instance) : null
  return instance !== null && instance.provider === 'official'
}

/** Reactions go only to stored messages on an official line, and never to a reaction. */
export function offersReactions(c: ChatConversation | null, m: ChatMessage): boolean {
  const id = messageIdOf(m) ?? -1
  return isOfficialConversation(c) && id > 0 && chatText(m.type) !== 'reaction'
}
