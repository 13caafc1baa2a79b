import { ApiFailure } from '../../core/apiFailure'
import { dioUserMessage } from '../../core/errorMessages'
import { autopilotErrorMessage } from '../../core/labels'
import { tr } from '../../core/localeProvider'
import { asMap } from '../../core/readers'
import { type ChatConversation, type ChatMessage, chatFlag, chatText, messageIdOf } from './chatChannel'

/** The emojis a message can be answered with on an official line, in the order offered. */
export const REACTION_EMOJIS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const

/** 0:05, 1:30, 75:00: whole minutes (not padded) and two-digit seconds. */
export function fmtElapsed(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds))
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** The reply bar's one line: the target's text, else a label of its kind. */
export function replyPreviewText(target: ChatMessage, isAr: boolean): string {
  const text = chatText(target.content_text)
  if (text !== '') return text
  const type = chatText(target.type) || 'media'
  switch (type) {
    case 'image':
      return tr(isAr, '📷 صورة', '📷 Photo')
    case 'video':
      return tr(isAr, '🎬 فيديو', '🎬 Video')
    case 'audio':
    case 'ptt':
      return tr(isAr, '🎤 رسالة صوتية', '🎤 Voice message')
    case 'document':
      return tr(isAr, '📎 مستند', '📎 Document')
    default:
      return `[${type}]`
  }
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

/**
 * The rows resent after a reconnection, in display order: failed local rows only. A server row whose
 * status is "failed" reached the server once; sending it again on every reconnection would reach the
 * customer as a duplicate each time, so it goes again only by an explicit tap.
 */
export function failedLocalRows(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => isFailedMessage(m) && isLocalRow(m))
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
