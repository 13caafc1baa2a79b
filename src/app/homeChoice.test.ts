import { describe, expect, it } from 'vitest'
import { chooseHome, type HomeInputs, type HomeKind } from './homeChoice'

const ready: HomeInputs = {
  splashElapsed: true,
  isBootstrapping: false,
  isLoggedIn: true,
  superAdmin: false,
  onboardingComplete: true,
  industrySetUp: true,
}

describe('chooseHome', () => {
  const cases: Array<[string, Partial<HomeInputs>, HomeKind]> = [
    ['splash time not over', { splashElapsed: false }, 'splash'],
    ['session still restoring', { isBootstrapping: true }, 'splash'],
    ['signed in, introduction flag unread', { onboardingComplete: null }, 'splash'],
    ['signed in, industry flag unread', { industrySetUp: null }, 'splash'],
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
