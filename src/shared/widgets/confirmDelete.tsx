import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import type { ReactNode } from 'react'
import { tr } from '../../core/localeProvider'
import { type NavigatorLike, showDialog } from '../../navigation/dialogs'

export interface DeleteQuestion {
  /** The question, in the screen's language ("Delete branch?"). */
  readonly title: string
  /** What is about to go, or what follows from it. */
  readonly body?: ReactNode
  /** The dialog route's name. */
  readonly name?: string
}

let nextTitleId = 0

/**
 * Asks on `nav` whether to delete, with Cancel and a red Delete; true only for Delete. Closing the
 * dialog any other way (back, Escape, a tap outside) answers false.
 */
export async function confirmDelete(
  nav: NavigatorLike,
  isAr: boolean,
  ask: DeleteQuestion,
): Promise<boolean> {
  nextTitleId += 1
  const titleId = `confirm-delete-${nextTitleId}`
  const yes = await showDialog<boolean>(
    nav,
    (close) => (
      <>
        <DialogTitle id={titleId}>{ask.title}</DialogTitle>
        {ask.body != null && (
          <DialogContent>
            <DialogContentText>{ask.body}</DialogContentText>
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={() => close(false)}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            {tr(isAr, 'حذف', 'Delete')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: ask.name, labelledBy: titleId },
  )
  return yes === true
}
