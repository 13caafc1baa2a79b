/*
 * Makes the insides of windows and of a tab throw on demand, so that one can see what the
 * surrounding error handling does. A single probe component either throws or passes its children
 * through, and it is placed inside each piece under test. Windows are opened through one helper
 * that prints the value they close with, and a tap counter shows whether the page beneath still
 * responds.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogContent from '@mui/material/DialogContent'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { showDialog, showMenu, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { renderFaultForced } from '../../shared/navigation/testFaults'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { Ltr } from '../../shared/widgets/Ltr'

// A page that only test builds open: a dialog, a sheet, a menu and a hub tab whose insides throw while
// a journey sets the render fault to `WindowFaultProbe`.

function FaultProbe({ children }: { readonly children: ReactNode }) {
  // Asked on each draw, so a fault set after mounting strikes at the next render. It throws while
  // rendering because React's error boundaries don't catch errors from event handlers.
  if (renderFaultForced('WindowFaultProbe')) throw new Error('WindowFaultProbe failed to draw (test fault)')
  return children
}

function WindowsTab() {
  const isAr = useIsArabic()
  const nav = useNavigator()
  // Null hides the result line. A window closed without a value gives the text "undefined", which
  // still shows.
  const [closedWith, setClosedWith] = useState<string | null>(null)
  // Unrelated to the windows: a count that goes on rising shows the page kept its state, while a
  // remount would put it back to 0.
  const [taps, setTaps] = useState(0)

  const follow = (opened: Promise<unknown>) => {
    // The old result goes before the new window settles, so it can't be mistaken for the new one.
    setClosedWith(null)
    void opened.then((value) => setClosedWith(String(value)))
  }
  // Creating the element here doesn't run the probe. It runs when a window draws it, so the error
  // arises inside that window and not in this tab.
  const probe = (
    <FaultProbe>
      <DialogContent>{tr(isAr, 'محتوى النافذة', 'Window content')}</DialogContent>
    </FaultProbe>
  )

  // In the menu only the second item sits in a probe; the first has no fault of its own and closes
  // the menu with "first".
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'flex-start' }}>
      <Button variant="outlined" onClick={() => follow(showDialog<string>(nav, () => probe))}>
        {tr(isAr, 'فتح نافذة حوار', 'Open a dialog')}
      </Button>
      <Button variant="outlined" onClick={() => follow(showModalBottomSheet<string>(nav, () => probe))}>
        {tr(isAr, 'فتح لوحة سفلية', 'Open a sheet')}
      </Button>
      <Button
        variant="outlined"
        onClick={(e) =>
          follow(
            showMenu<string>(nav, e.currentTarget, (close) => [
              <MenuItem key="first" onClick={() => close('first')}>
                {tr(isAr, 'الخيار الأول', 'First choice')}
              </MenuItem>,
              <FaultProbe key="probe">
                <MenuItem onClick={() => close('second')}>
                  {tr(isAr, 'الخيار الثاني', 'Second choice')}
                </MenuItem>
              </FaultProbe>,
            ]),
          )
        }
      >
        {tr(isAr, 'فتح قائمة', 'Open a menu')}
      </Button>
      <Button variant="contained" onClick={() => setTaps(taps + 1)}>
        {tr(isAr, `نقرات: ${taps}`, `Taps: ${taps}`)}
      </Button>
      {closedWith !== null && (
        <Typography data-testid="closed-with">
          {tr(isAr, 'أُغلقت بالقيمة ', 'Closed with ')}
          <Ltr>{closedWith}</Ltr>
        </Typography>
      )}
    </Box>
  )
}

export function WindowFailuresHarnessScreen() {
  const isAr = useIsArabic()
  return (
    <HubTabPager
      title={tr(isAr, 'نوافذ تفشل', 'Failing windows')}
      isArabic={isAr}
      tabs={[
        { key: 'windows', label: tr(isAr, 'النوافذ', 'Windows'), render: () => <WindowsTab /> },
        {
          key: 'fragile',
          label: tr(isAr, 'تبويب هش', 'Fragile tab'),
          // The probe is inside the tab's content, so it throws when the pager draws this tab, and
          // the windows tab has no part in it.
          render: () => (
            <FaultProbe>
              <Typography sx={{ p: 2 }}>{tr(isAr, 'محتوى التبويب', 'Tab content')}</Typography>
            </FaultProbe>
          ),
        },
      ]}
    />
  )
}
