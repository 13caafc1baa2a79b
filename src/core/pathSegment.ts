import { ApiFailure } from './apiFailure'

/**
 * A text from data as one segment of a request path. `encodeURIComponent` leaves dots alone, and URL
 * normalisation would then climb the API path ("/social/posts/../publish-now"); such a segment, and an
 * empty one, is refused before anything is sent, as a failed request.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ApiFailure('unknown', { ownMessage: { ar: 'معرّف غير صالح', en: 'Invalid identifier' } })
  }
  return encodeURIComponent(value)
}
