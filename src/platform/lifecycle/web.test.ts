/*
 * Drives WebLifecycle with simulated visibility and focus changes and compares the states it
 * reports. The visibility and focused variables stand for the browser's own condition; the helpers
 * change them first and then fire the matching event, so a handler that reads the document sees
 * the new value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LifecycleState } from './lifecycle'
import { WebLifecycle } from './web'

let visibility: DocumentVisibilityState = 'visible'
let focused = true

beforeEach(() => {
  visibility = 'visible'
  focused = true
  // An own property on document hides the built-in getter. It must be configurable, or it could be
  // neither defined again for the next test nor deleted afterwards.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused)
})

afterEach(() => {
  // Deleting the own property uncovers the built-in getter again.
  Reflect.deleteProperty(document, 'visibilityState')
})

/**
 * Listeners are attached before any step runs, and the starting state isn't recorded, so the lists
 * hold changes only.
 */
function watch() {
  const lifecycle = new WebLifecycle()
  const states: LifecycleState[] = []
  const active: boolean[] = []
  lifecycle.onStateChange((s) => states.push(s))
  lifecycle.onActiveChange((a) => active.push(a))
  return { lifecycle, states, active }
}

const hide = () => {
  visibility = 'hidden'
  document.dispatchEvent(new Event('visibilitychange'))
}
const show = () => {
  visibility = 'visible'
  document.dispatchEvent(new Event('visibilitychange'))
}
const blur = () => {
  focused = false
  window.dispatchEvent(new Event('blur'))
}
const focus = () => {
  focused = true
  window.dispatchEvent(new Event('focus'))
}

describe('WebLifecycle', () => {
  // When switching away, show() comes while focused is still false, so the page is "inactive"
  // until focus() makes it "resumed".
  it.each([
    { name: 'hidden is paused, shown again is resumed', steps: [hide, show], states: ['paused', 'resumed'] },
    {
      name: 'a lost focus without hiding is inactive',
      steps: [blur, focus],
      states: ['inactive', 'resumed'],
    },
    {
      name: 'switching away: focus lost, then hidden, then back',
      steps: [blur, hide, show, focus],
      states: ['inactive', 'paused', 'inactive', 'resumed'],
    },
    {
      name: 'leaving for the page cache is paused',
      steps: [() => window.dispatchEvent(new Event('pagehide'))],
      states: ['paused'],
    },
    {
      name: 'repeated reports are told once',
      steps: [hide, hide, show, show],
      states: ['paused', 'resumed'],
    },
  ])('$name', ({ steps, states: expected }) => {
    const { states, lifecycle } = watch()
    for (const step of steps) step()
    expect(states).toEqual(expected)
    expect(lifecycle.isActive()).toBe(expected.at(-1) === 'resumed')
  })

  it('tells active listeners only when the foreground flag changes', () => {
    const { active } = watch()
    blur()
    hide()
    show()
    focus()
    // Four steps give only two entries: blur turns the flag off, hide and show leave it off, and
    // focus turns it on.
    expect(active).toEqual([false, true])
  })
})
