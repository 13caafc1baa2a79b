/*
 * Draws the wizard step that decides when a campaign starts, above a short summary of its name,
 * type and audience. The step holds no wizard data itself: it reads the wizard it is given and
 * hands changes back through edit. The switch and the date card work on the same two fields, and
 * the card appears only while the immediate start is off. Choosing a time takes two pickers in a
 * row, and nothing is stored until both are answered.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import FormControlLabel from '@mui/material/FormControlLabel'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { tr } from '../../core/localeProvider'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { pickDate, pickTime } from '../../shared/widgets/pickers'
import { type CampaignWizard, shownTime } from './campaignWizard'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The edit callback takes a function from the old wizard to the new one, so a change made after a
 * long wait builds on the current state, not on the one last drawn.
 */
interface ScheduleStepProps {
  readonly wizard: CampaignWizard
  readonly edit: (change: (w: CampaignWizard) => CampaignWizard) => void
  readonly isAr: boolean
}

/** When the campaign starts, and a summary of what it is. */
export function CampaignScheduleStep({ wizard: w, edit, isAr }: ScheduleStepProps) {
  const nav = useNavigator()
  // The time picker follows the date picker only while the wizard is still open.
  const mounted = useMountedRef()

  // Leaving either picker without an answer ends the function and keeps the earlier scheduled
  // time.
  const pick = async () => {
    const now = new Date()
    // Offers days from now up to 365 days ahead and starts on tomorrow.
    const day = await pickDate(nav, {
      min: now,
      max: new Date(now.getTime() + 365 * DAY_MS),
      initial: new Date(now.getTime() + DAY_MS),
    })
    if (!day || !mounted.current) return
    const time = await pickTime(nav, { initial: { hour: 10, minute: 0 } })
    if (!time) return
    // Only the calendar day is taken from the first picker, and the second supplies hour and
    // minute. With 5 March and 14:30 the result is 14:30:00 on 5 March in the device's time zone.
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0)
    edit((v) => ({ ...v, scheduledAt: at }))
  }

  const line = (label: string, value: string) => (
    <Typography>
      {label}: <Isolated>{value}</Isolated>
    </Typography>
  )

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <FormControlLabel
        sx={{ mx: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
        label={tr(isAr, 'ابدأ فوراً', 'Start immediately')}
        control={
          <Switch
            checked={w.startImmediately}
            onChange={(e) => {
              // Turning the switch on clears the scheduled time, so an immediate start never keeps
              // a leftover date. Turning it off again does not bring the old time back.
              const on = e.target.checked
              edit((v) => ({ ...v, startImmediately: on, scheduledAt: on ? null : v.scheduledAt }))
            }}
          />
        }
      />
      {!w.startImmediately && (
        <Card variant="outlined">
          <ListItemButton onClick={() => void pick()}>
            <ListItemIcon>
              <CalendarMonth />
            </ListItemIcon>
            <ListItemText
              primary={tr(isAr, 'موعد الإرسال', 'Scheduled at')}
              secondary={
                w.scheduledAt ? (
                  <Ltr>{shownTime(w.scheduledAt)}</Ltr>
                ) : (
                  tr(isAr, 'اضغط لاختيار التاريخ والوقت', 'Tap to pick date & time')
                )
              }
            />
          </ListItemButton>
        </Card>
      )}
      <Card variant="outlined" sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography sx={{ fontWeight: 700 }}>{tr(isAr, 'ملخص', 'Summary')}</Typography>
        {line(tr(isAr, 'الاسم', 'Name'), w.name.trim())}
        {line(tr(isAr, 'النوع', 'Type'), w.type)}
        {line(tr(isAr, 'الجمهور', 'Audience'), w.source)}
      </Card>
    </Box>
  )
}
