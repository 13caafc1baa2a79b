/*
 * Pins the rules for listing, moving and toggling home cards, using plain objects without mocks.
 * The card cases start from one small configuration, override the fields they care about and check
 * the returned list or tagged result. The last case instead builds a configuration from a server
 * reply.
 */
import { describe, expect, it } from 'vitest'
import {
  type HomeCardsConfig,
  homeCardsFromReply,
  moveCard,
  orderedEnabledCards,
  toggleCard,
} from './homeCards'

const entry = (key: string, addon?: string, locked = false) => ({ key, addon, locked, label_en: key })

/**
 * By default A, B and C are listed, while D is in the order but not enabled. A is locked, and B
 * and C fill two of the three places for "store".
 */
function cfg(over: Partial<HomeCardsConfig> = {}): HomeCardsConfig {
  return {
    catalog: [entry('A', 'core', true), entry('B', 'store'), entry('C', 'store'), entry('D', 'store')],
    order: ['A', 'D', 'B', 'C'],
    enabled: ['A', 'B', 'C'],
    maxPerAddon: 3,
    ...over,
  }
}

describe('home card rules', () => {
  it('moves a listed card and keeps unlisted keys after it', () => {
    // B dragged below C: the insertion point counts C's slot before B is taken out.
    expect(moveCard(cfg(), 1, 3)).toEqual(['A', 'C', 'B', 'D'])
    // Moving up needs no index correction: 0 is not past 2, so C goes in at 0.
    expect(moveCard(cfg(), 2, 0)).toEqual(['C', 'A', 'B', 'D'])
  })

  it('lists only enabled keys of the order that the catalogue knows', () => {
    // X is ordered and enabled but has no catalogue entry; E is enabled but in neither the order
    // nor the catalogue.
    const c = cfg({ order: ['X', 'C', 'A'], enabled: ['A', 'C', 'X', 'E'] })
    expect(orderedEnabledCards(c).map((x) => x.key)).toEqual(['C', 'A'])
  })

  it('limits optional cards per addon, never core or addon-less ones', () => {
    const full = cfg({
      catalog: [...cfg().catalog, entry('E', 'store'), entry('F'), entry('G', 'core')],
      enabled: ['A', 'B', 'C', 'D'],
    })
    // B, C and D already make three "store" cards, so the count equals the maximum and E is
    // refused.
    expect(toggleCard(full, 'E', true)).toEqual({ kind: 'limit', max: 3 })
    // A missing addon is read as "core", which skips the count.
    expect(toggleCard(full, 'F', true)).toEqual({ kind: 'changed', enabled: ['A', 'B', 'C', 'D', 'F'] })
    expect(toggleCard(full, 'G', true)).toMatchObject({ kind: 'changed' })
    // Switching off is never limited.
    expect(toggleCard(full, 'B', false)).toEqual({ kind: 'changed', enabled: ['A', 'C', 'D'] })
  })

  it('keeps one copy, refuses locked and unknown cards, and adds off-order keys to enabled only', () => {
    expect(toggleCard(cfg(), 'B', true)).toEqual({ kind: 'changed', enabled: ['A', 'B', 'C'] })
    expect(toggleCard(cfg(), 'A', false)).toEqual({ kind: 'none' })
    expect(toggleCard(cfg(), 'Z', true)).toEqual({ kind: 'none' })
    const c = cfg({ catalog: [...cfg().catalog, entry('E', 'leads')] })
    // E is the first "leads" card, so the full count of another addon could not block it.
    const r = toggleCard(c, 'E', true)
    expect(r).toEqual({ kind: 'changed', enabled: ['A', 'B', 'C', 'E'] })
    if (r.kind === 'changed')
      expect(orderedEnabledCards({ ...c, enabled: r.enabled }).map((x) => x.key)).not.toContain('E')
  })

  it('reads the reply: texts of both lists, 3 per addon when missing, null for a non-map', () => {
    // Numbers in the order become text, while a catalogue item needs only to be a map, so its
    // numeric key stays as it is.
    const r = homeCardsFromReply({
      success: true,
      data: { catalog: [{ key: 1 }, 'x'], config: { order: [1, 'b'] } },
    })
    expect(r).toEqual({ catalog: [{ key: 1 }], order: ['1', 'b'], enabled: [], maxPerAddon: 3 })
    expect(homeCardsFromReply({ success: true, data: { max_per_addon: 5 } })?.maxPerAddon).toBe(5)
    expect(homeCardsFromReply({ success: true, data: [] })).toBeNull()
  })
})
