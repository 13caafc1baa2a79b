/*
 * Checks the tab reordering arithmetic and the limits on how many tabs may be shown.
 */
import { describe, expect, it } from 'vitest'
import { canHideTab, canShowTab, dropIndexBeforeRemoval, reorderTabs } from './navSettingsRules'

describe('reorder', () => {
  const four = ['home', 'apps', 'chats', 'profile']
  it.each([
    ['first card to the end', 0, 3, ['apps', 'chats', 'profile', 'home']],
    ['last card to the front', 3, 0, ['profile', 'home', 'apps', 'chats']],
    ['one step down', 1, 2, ['home', 'chats', 'apps', 'profile']],
    ['one step up', 2, 1, ['home', 'chats', 'apps', 'profile']],
  ])('%s, as the sortable list reports it', (_, from, over, expected) => {
    // Chains both functions: dragging 0 onto 3 gives position 4 before removal, which becomes 3
    // once the card is out.
    expect(reorderTabs(four, from, dropIndexBeforeRemoval(from, over))).toEqual(expected)
  })

  it('the rule itself lowers a later position by one', () => {
    expect(reorderTabs(four, 0, 4)).toEqual(['apps', 'chats', 'profile', 'home'])
    // Position 1 is the gap just after card 0, so it is lowered to 0 and nothing moves.
    expect(reorderTabs(four, 0, 1)).toEqual(four)
  })
})

describe('two to five tabs', () => {
  it.each([
    [2, false, true],
    [3, true, true],
    [4, true, true],
    [5, true, false],
  ])('%i shown: hide %s, show %s', (shown, hide, show) => {
    expect(canHideTab(shown)).toBe(hide)
    expect(canShowTab(shown)).toBe(show)
  })
})
