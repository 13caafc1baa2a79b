/*
 * Drives the real composer in a test DOM against a fake platform, so that its recorder can be
 * refused, made to fail, held in its start or emptied. A harness owns the text as the thread
 * screen does, and collects what the composer hands out in module-level arrays. The tests press
 * the round button with pointer events, let the awaited recorder calls run on, then check those
 * arrays, the recorder's record of its calls and what is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useRef, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../../platform/fake'
import { installFakeHaptics } from '../../../platform/haptics/fake'
import { longPressMs } from '../../../shared/widgets/longPress'
import { ChatComposer } from './ChatComposer'

let device: FakePlatform
const sent: string[] = []
const voices: File[] = []
const snacks: string[] = []

/**
 * The composer holds no text itself, so the harness keeps it in state; without that, clearing the
 * field after a send could not be seen. The callbacks only record what they get.
 */
function Harness({
  sending = false,
  initial = '',
}: {
  readonly sending?: boolean
  readonly initial?: string
}) {
  const [value, setValue] = useState(initial)
  const inputRef = useRef<HTMLTextAreaElement | null>(null)
  return (
    <ChatComposer
      isArabic={false}
      value={value}
      onChange={setValue}
      inputRef={inputRef}
      sending={sending}
      replyTo={null}
      onCancelReply={() => {}}
      onSend={(t) => sent.push(t)}
      onSendVoice={async (f) => {
        voices.push(f)
      }}
      onPickMedia={() => {}}
      onPickDocument={() => {}}
      onQuickReplies={() => {}}
      showSnack={(t) => snacks.push(t)}
    />
  )
}

const voiceButton = () => screen.getByTestId('composer-voice')
/**
 * A press without a click event and without time passing between down and up, so it ends before
 * the long-press delay and counts as a tap. The async act also lets promises that settle at once
 * run on before the next check.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.pointerDown(el, { button: 0, pointerType: 'touch' })
    fireEvent.pointerUp(el, { pointerType: 'touch' })
  })
}
/**
 * An empty async act: it lets promise steps still waiting, and the state updates they make,
 * finish.
 */
const settle = () => act(async () => {})

beforeEach(() => {
  device = installFakePlatform()
  installFakeHaptics()
  // The arrays are emptied in place because the harness callbacks push into these same objects.
  sent.length = 0
  voices.length = 0
  snacks.length = 0
})
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('ChatComposer text', () => {
  it('shows the microphone for blanks and sends the trimmed text, clearing the field', () => {
    render(<Harness initial="   " />)
    expect(voiceButton()).toBeTruthy()
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  hello  ' } })
    fireEvent.click(screen.getByRole('button', { name: 'Send' }))
    expect(sent).toEqual(['hello'])
    expect(screen.getByRole('textbox')).toHaveProperty('value', '')
  })

  it('keeps the text and sends nothing while a send is under way', () => {
    render(<Harness sending initial="wait" />)
    const send = screen.getByRole('button', { name: 'Send' })
    expect(send).toHaveProperty('disabled', true)
    fireEvent.click(send)
    expect(sent).toEqual([])
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'wait')
  })
})

describe('ChatComposer voice notes', () => {
  it('a tap records with the ticker and hides the attachments; a second tap sends the file', async () => {
    vi.useFakeTimers()
    render(<Harness />)
    await tap(voiceButton())
    expect(screen.getByTestId('recording-elapsed').textContent).toBe('0:00')
    expect(screen.queryByRole('button', { name: 'Quick replies' })).toBeNull()
    await act(async () => {
      // The ticker adds one per second: 60,000 ms gives 60 ticks, shown as 1:00.
      vi.advanceTimersByTime(60_000)
    })
    expect(screen.getByTestId('recording-elapsed').textContent).toBe('1:00')
    // Text typed while recording does not turn the red button into the text send.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'typed' } })
    expect(screen.getByRole('button', { name: 'Send voice message' })).toBeTruthy()
    await tap(voiceButton())
    await settle()
    expect(voices.map((f) => f.name)).toEqual([expect.stringMatching(/^wa_voice_\d+\.m4a$/)])
    expect(screen.queryByTestId('recording-bar')).toBeNull()
  })

  it.each([
    ['an empty recording', 'empty'],
    ['Cancel', 'cancel'],
  ])('%s sends nothing and says nothing', async (_what, how) => {
    render(<Harness />)
    if (how === 'empty') device.voiceRecorder.bytes = new Uint8Array()
    await tap(voiceButton())
    if (how === 'cancel') {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })))
      expect(device.voiceRecorder.cancelled).toBe(1)
    } else {
      await tap(voiceButton())
    }
    await settle()
    expect(voices).toEqual([])
    expect(snacks).toEqual([])
    expect(device.voiceRecorder.recording).toBe(false)
  })

  it('a refused microphone shows its snack bar and stays idle; a failed start its own', async () => {
    render(<Harness />)
    // The refusal returns before the recorder is started. The second message can only appear if
    // the first attempt cleared its starting mark, since a start under way ignores further taps.
    device.voiceRecorder.granted = false
    await tap(voiceButton())
    device.voiceRecorder.granted = true
    device.voiceRecorder.failStart = true
    await tap(voiceButton())
    expect(snacks).toEqual(['Microphone permission denied', 'Could not start recording'])
    expect(screen.queryByTestId('recording-bar')).toBeNull()
  })

  it('a hold let go while the start is pending stops and sends once the recorder has started', async () => {
    vi.useFakeTimers()
    render(<Harness />)
    const release = device.voiceRecorder.holdStart()
    await act(async () => {
      fireEvent.pointerDown(voiceButton(), { button: 0, pointerType: 'touch' })
      // Exactly the long-press delay, which fires the hold timer while the finger is still down.
      vi.advanceTimersByTime(longPressMs)
    })
    await act(async () => fireEvent.pointerUp(voiceButton(), { pointerType: 'touch' }))
    // The release has asked for a stop, but no stop has reached the recorder yet: it waits for the
    // start to finish.
    expect(device.voiceRecorder.calls).toEqual(['checkPermission', 'start'])
    await act(async () => release())
    await settle()
    expect(device.voiceRecorder.recording).toBe(false)
    expect(voices).toHaveLength(1)
    expect(screen.queryByTestId('recording-bar')).toBeNull()
  })

  it('leaving the thread while recording releases the microphone', async () => {
    const { unmount } = render(<Harness />)
    await tap(voiceButton())
    expect(device.voiceRecorder.recording).toBe(true)
    // Nothing is pressed here; the cancel comes from the composer's effect cleanup.
    unmount()
    await settle()
    expect(device.voiceRecorder.cancelled).toBe(1)
  })
})
