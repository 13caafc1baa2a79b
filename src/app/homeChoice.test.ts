/*
 * Checks the choice of the root's screen as two tables of inputs and expected results. Each row
 * changes a few fields of one fully ready session, so its patch shows what decides the outcome.
 * The first table covers the choice itself, the second the look-ahead that disregards the splash's
 * minimum.
 */
import { describe, expect, it } from 'vitest'
import { chooseHome, type HomeInputs, type HomeKind, upcomingHome } from './homeChoice'

/**
 * Unpatched, these inputs pass every earlier check and give 'shell'; a change here shifts the
 * starting point of both tables.
 */
const ready: HomeInputs = {
  splashElapsed: true,
  isBootstrapping: false,
  isLoggedIn: true,
  superAdmin: false,
  onboardingComplete: true,
  industrySetUp: true,
  lockSettingKnown: true,
}

describe('chooseHome', () => {
  // Null and false differ for a signed-in user: `onboardingComplete: null` holds the splash, while
  // false gives 'onboarding'. Rows with two patched flags pin the order of the checks.
  const cases: Array<[string, Partial<HomeInputs>, HomeKind]> = [
    ['splash time not over', { splashElapsed: false }, 'splash'],
    ['session still restoring', { isBootstrapping: true }, 'splash'],
    ['signed in, introduction flag unread', { onboardingComplete: null }, 'splash'],
    ['signed in, industry flag unread', { industrySetUp: null }, 'splash'],
    ['signed in, lock setting unread', { lockSettingKnown: false }, 'splash'],
    ['signed out, lock setting unread', { isLoggedIn: false, lockSettingKnown: false }, 'login'],
    [
      'signed out, flags unread',
      { isLoggedIn: false, onboardingComplete: null, industrySetUp: null },
      'login',
    ],
    ['signed out, introduction not done', { isLoggedIn: false, onboardingComplete: false }, 'login'],
    ['introduction before industry setup', { onboardingComplete: false, industrySetUp: false }, 'onboarding'],
    ['merchant without industry', { industrySetUp: false }, 'industrySetup'],
    ['super admin without industry', { industrySetUp: false, superAdmin: true }, 'shell'],
    ['super admin, introduction not done', { onboardingComplete: false, superAdmin: true }, 'onboarding'],
    ['everything done', {}, 'shell'],
  ]
  it.each(cases)('%s', (_label, patch, expected) => {
    expect(chooseHome({ ...ready, ...patch })).toBe(expected)
  })
})

// Each row has `splashElapsed: false`, for which `chooseHome` alone would answer 'splash'.
// `upcomingHome` overrides that field, so a 'splash' expected here comes from the row's other
// patched input.
describe('upcomingHome', () => {
  // What is built under the splash while its minimum runs: only a screen that is already decided.
  const cases: Array<[string, Partial<HomeInputs>, HomeKind]> = [
    ['signed out', { splashElapsed: false, isLoggedIn: false }, 'login'],
    ['stored session, all known', { splashElapsed: false }, 'shell'],
    ['session still restoring', { splashElapsed: false, isBootstrapping: true }, 'splash'],
    ['signed in, lock setting unread', { splashElapsed: false, lockSettingKnown: false }, 'splash'],
    ['introduction not done', { splashElapsed: false, onboardingComplete: false }, 'onboarding'],
  ]
  it.each(cases)('%s', (_label, patch, expected) => {
    expect(upcomingHome({ ...ready, ...patch })).toBe(expected)
  })
})
