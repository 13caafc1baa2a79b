import type { TempFile } from '../files/files'
import type { FileOpener } from './fileOpener'

/** What a browser tab shows by itself; anything else is saved through the download bar. */
const SHOWN_IN_TAB = /^(image\/|video\/|audio\/|text\/plain|application\/pdf)/

/** A new tab without a way back to this page, or a download of the file. */
export class WebFileOpener implements FileOpener {
  async open(file: TempFile): Promise<boolean> {
    const a = document.createElement('a')
    a.href = file.src
    if (file.type && SHOWN_IN_TAB.test(file.type)) {
      a.target = '_blank'
      a.rel = 'noopener noreferrer'
    } else {
      a.download = file.name
    }
    a.style.display = 'none'
    document.body.appendChild(a)
    try {
      a.click()
      return true
    } finally {
      a.remove()
    }
  }
}
