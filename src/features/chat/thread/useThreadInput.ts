import { type RefObject, useCallback, useEffect, useRef, useState } from 'react'
import { useContainer } from '../../../core/state/hooks'
import { type ChatMessage, messageIdOf } from '../chatChannel'
import { chatDraftsProvider } from '../chatDrafts'
import type { ThreadController } from './threadController'
import { closingDraft } from './threadScreenModel'

export interface ThreadInput {
  readonly text: string
  readonly inputRef: RefObject<HTMLTextAreaElement | null>
  /** The text as it is now, for handlers that run after an await. */
  current(): string
  /** Every change of the input, typed or set, is the conversation's draft (saved 400 ms later). */
  setInput(value: string): void
  /** Replaces the whole text and puts the caret at its end. */
  fillInput(value: string): void
  focus(): void
  /** The message the next text answers. */
  readonly replyTo: ChatMessage | null
  startReply(m: ChatMessage): void
  cancelReply(): void
  /** The message the text being sent answers; the reply bar closes. */
  takeReplyTo(): ChatMessage | null
}

/**
 * The thread's input and its draft: the draft comes back when the thread opens on an empty input, and
 * what is typed, with every failed local text, stays the draft when it closes.
 */
export function useThreadInput(conversationId: number, controller: ThreadController): ThreadInput {
  const ref = useContainer()
  const drafts = ref.notifier(chatDraftsProvider)
  const [text, setText] = useState('')
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null)
  const inputRef = useRef<HTMLTextAreaElement | null>(null)
  // Read by handlers that run after an await, and by the closing step.
  const textRef = useRef(text)
  const replyToRef = useRef(replyTo)
  textRef.current = text
  replyToRef.current = replyTo

  const setInput = useCallback(
    (value: string) => {
      textRef.current = value
      setText(value)
      drafts.setDraft(conversationId, value)
    },
    [drafts, conversationId],
  )

  useEffect(() => {
    let live = true
    void drafts.ready.then(() => {
      if (!live || textRef.current !== '') return
      const draft = drafts.draftFor(conversationId)
      if (draft === '') return
      setInput(draft)
      requestAnimationFrame(() => {
        const el = inputRef.current
        if (el) el.setSelectionRange(draft.length, draft.length)
      })
    })
    return () => {
      live = false
    }
  }, [drafts, conversationId, setInput])

  // Closing: failed local texts stay as the draft.
  useEffect(
    () => () => {
      try {
        const draft = closingDraft(textRef.current, controller.messages)
        if (draft !== null) {
          drafts.setDraft(conversationId, draft)
          void drafts.flush()
        } else {
          drafts.clearDraft(conversationId)
        }
      } catch {
        // A draft not kept is no reason to fail the way out.
      }
    },
    [controller, drafts, conversationId],
  )

  return {
    text,
    inputRef,
    current: () => textRef.current,
    setInput,
    fillInput: (value) => {
      setInput(value)
      requestAnimationFrame(() => {
        const el = inputRef.current
        el?.focus()
        el?.setSelectionRange(value.length, value.length)
      })
    },
    focus: () => inputRef.current?.focus(),
    replyTo,
    startReply: (m) => {
      if (messageIdOf(m) === null) return
      setReplyTo(m)
      inputRef.current?.focus()
    },
    cancelReply: () => setReplyTo(null),
    takeReplyTo: () => {
      const target = replyToRef.current
      setReplyTo(null)
      replyToRef.current = null
      return target
    },
  }
}
