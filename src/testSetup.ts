import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { resetAppStore } from './core/state/providers'
import { installFakePlatform } from './platform/fake'

beforeEach(() => {
  installFakePlatform()
  resetAppStore()
})

afterEach(() => {
  cleanup()
})
