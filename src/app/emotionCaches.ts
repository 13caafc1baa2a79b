import createCache from '@emotion/cache'
import { prefixer } from 'stylis'
import rtlPlugin from 'stylis-plugin-rtl'

/** Styles written left to right, flipped for Arabic by the right-to-left plugin. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
export const ltrCache = createCache({ key: 'mui' })
