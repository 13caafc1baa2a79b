import type { ResizeOptions } from '../../platform/imagePicker/imagePicker'

/** The studio's picked pictures: JPEG quality 90, at most 2048 pixels wide. */
export const STUDIO_PICK = { maxWidth: 2048, quality: 90 } as const satisfies ResizeOptions
