import Fab, { type FabProps } from '@mui/material/Fab'
import { useBottomActionRef } from '../navigation/pageBottomActions'

/** A page's floating add button: one of the page's bottom actions, which its snack bar keeps clear. */
export function PageFab(props: FabProps) {
  const ref = useBottomActionRef<HTMLButtonElement>()
  return <Fab ref={ref} {...props} />
}
