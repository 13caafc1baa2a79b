import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { installFeaturePages } from './app/appPages'
import { resetAppStore } from './core/state/providers'
import { installFakePlatform } from './platform/fake'

installFeaturePages()

beforeEach(() => {
  installFakePlatform()
  resetAppStore()
})

afterEach(() => {
  cleanup()
})
