import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'

/** The saved images of the studio library, unwrapped ("images" is read by the library). */
export async function studioLibrary(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return ApiPayload.unwrap((await api.get('/social/studio/library', { signal })).data)
}
