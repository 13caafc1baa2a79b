import type { Ref } from '../../core/state/providers'
import type { NavigatorLike } from '../../navigation/dialogs'

/** The store's branded stickers, to pick one for a conversation; the sheet loads with its first use. */
export const StickerPickerSheet = {
  /** The chosen sticker's "image_url" as the server gave it, or null (dismissed, or off to make some). */
  async show(nav: NavigatorLike, ref: Ref): Promise<string | null> {
    const { showStickerPicker } = await import('./StickerPickerSheet')
    return showStickerPicker(nav, ref)
  },
}
