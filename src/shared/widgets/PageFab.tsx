import Fab, { type FabProps } from '@mui/material/Fab'
import { pageBottomInset } from '../navigation/moduleNavScope'
import { useBottomActionRef } from '../navigation/pageBottomActions'
import type { IconComponent } from './EmptyState'

/** A page's floating add button: one of the page's bottom actions, which its snack bar keeps clear. */
export function PageFab(props: FabProps) {
  const ref = useBottomActionRef<HTMLButtonElement>()
  return <Fab ref={ref} {...props} />
}

/**
 * The page's extended floating button, an icon before its label, at the end corner `above` pixels over
 * the page's bottom inset.
 */
export function LabelledPageFab({
  icon: Icon,
  label,
  above = 16,
  ...rest
}: Omit<FabProps, 'children' | 'variant'> & {
  readonly icon: IconComponent
  readonly label: string
  readonly above?: number
}) {
  return (
    <PageFab
      variant="extended"
      color="primary"
      sx={{ position: 'absolute', insetInlineEnd: 16, bottom: `calc(${pageBottomInset} + ${above}px)` }}
      {...rest}
    >
      <Icon sx={{ marginInlineEnd: '8px' }} />
      {label}
    </PageFab>
  )
}
