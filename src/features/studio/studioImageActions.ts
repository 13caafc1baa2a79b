import type { ApiService } from '../../core/apiService'
import { tr } from '../../core/localeProvider'
import type { TempFile } from '../../platform/files/files'
import { platform } from '../../platform/platform'

/** An id safe as a file name; anything else (a "../x" from data) names the file by the time instead. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The temporary file's name: "studio_" and the id, else the time in milliseconds, and the extension. */
export function studioFileName(id: string | null, contentType: string, now: number): string {
  const ext = contentType.includes('png') ? 'png' : contentType.includes('webp') ? 'webp' : 'jpg'
  const name = id !== null && SAFE_ID.test(id) ? id : String(now)
  return `studio_${name}.${ext}`
}

export interface ShareContext {
  readonly api: ApiService
  readonly isAr: boolean
  /** The asking view's snack bar. */
  snack(text: string): void
  /** Whether the asking view is still shown (failures are told only then). */
  isShown(): boolean
}

/** Downloads the image through the API client into the temporary files; null for an empty reply. */
async function downloadToTemp(api: ApiService, url: string, id: string | null): Promise<TempFile | null> {
  const res = await api.downloadBytes(url)
  const bytes = new Uint8Array(res.data ?? new ArrayBuffer(0))
  if (bytes.byteLength === 0) return null
  const type = res.headers['content-type'] ?? ''
  return platform().files.write(studioFileName(id, type, Date.now()), bytes, type === '' ? null : type)
}

export const StudioImageActions = {
  /** Hands the image to the share sheet; failures are told to the user, never thrown. */
  async share(ctx: ShareContext, url: string, id: string | null = null): Promise<void> {
    const isAr = ctx.isAr
    const failed = (text: string) => {
      if (ctx.isShown()) ctx.snack(text)
    }
    ctx.snack(tr(isAr, 'جارٍ تجهيز الصورة…', 'Preparing image…'))
    try {
      const file = await downloadToTemp(ctx.api, url, id)
      if (file === null) {
        failed(tr(isAr, 'فشل التنزيل', 'Download failed'))
        return
      }
      const outcome = await platform().share.share({
        files: [file],
        text: tr(isAr, 'صُمّمت بستوديو الذكاء', 'Made with AI Studio'),
      })
      if (outcome === 'failed') failed(tr(isAr, 'تعذّرت مشاركة الصورة', 'Could not share the image'))
    } catch {
      failed(tr(isAr, 'تعذّرت مشاركة الصورة', 'Could not share the image'))
    }
  },
}
