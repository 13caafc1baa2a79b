/*
 * Shows the details of one job ad and offers the actions that fit the viewer. The ad's fields are
 * read into texts first, and blank ones drop their row. An owner sees views, status and any
 * rejection reason with buttons to edit, fill or reopen, and delete; anyone else gets the apply
 * button and the contact row. A click only passes a choice to `onChoose`, so nothing is changed or
 * sent from here.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import EditOutlined from '@mui/icons-material/EditOutlined'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import InfoOutlined from '@mui/icons-material/InfoOutlined'
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined'
import PlaceOutlined from '@mui/icons-material/PlaceOutlined'
import Replay from '@mui/icons-material/Replay'
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined'
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import Typography from '@mui/material/Typography'
import type { ComponentType } from 'react'
import { tr } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { ContactRow } from '../../shared/widgets/DetailActions'
import { Isolated } from '../../shared/widgets/Ltr'
import { acceptsApplications, adMetaLine, hasWhatsApp, isFilled, jobStatusLabel, textOf } from './jobRecords'

/**
 * "fulfilled" stands for both directions: Mark filled and Reopen send the same choice, so the
 * receiver has to look at the ad's current state to know which one is meant.
 */
export type JobDetailChoice = 'apply' | 'edit' | 'fulfilled' | 'delete'

/**
 * One detail line with its icon. The prop is renamed to `Icon` because JSX takes a lowercase tag
 * for an HTML element. Wrapping anywhere keeps a long unbroken text, such as a link, inside the
 * sheet.
 */
function InfoRow({
  icon: Icon,
  text,
}: {
  readonly icon: ComponentType<SvgIconProps>
  readonly text: string
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: 18, color: 'text.secondary', mt: '2px' }} />
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  )
}

/**
 * One job ad, for applying (a board ad) or for its owner. It only hands back the choice; the hub
 * carries it out.
 */
export function JobDetailSheet({
  isAr,
  ad,
  owner,
  onChoose,
}: {
  readonly isAr: boolean
  readonly ad: Row
  /**
   * Decides the whole set of actions; the two sets never appear together.
   */
  readonly owner: boolean
  readonly onChoose: (choice: JobDetailChoice) => void
}) {
  const phone = textOf(ad, 'phone_e164')
  const filled = isFilled(ad)
  // A filled ad takes no more applications even if its switch is still on. The contact row does
  // not depend on this and stays.
  const canApply = acceptsApplications(ad) && !filled
  // Gives a labelled text, or null for a blank field so that the row is skipped in the markup. A
  // `salary_text` of "4000" becomes "Salary: 4000", and an empty one shows no bare label.
  const line = (ar: string, en: string, key: string) => {
    const v = textOf(ad, key)
    return v === '' ? null : `${tr(isAr, ar, en)}: ${v}`
  }
  const salary = line('الراتب', 'Salary', 'salary_text')
  const location = line('الموقع', 'Location', 'location_text')
  // Read for every viewer but shown in the owner's part only.
  const reason = line('السبب', 'Reason', 'rejected_reason')
  const body = textOf(ad, 'body')
  // `pre-line` keeps the line breaks typed into the description, and `dir="auto"` lets its own
  // text set the direction whatever the app's language. A missing view count reads as 0. The "No
  // contact number" text needs both ways to be closed: with no phone but applications open, the
  // apply button is there and the text would mislead; once that ad is filled, the button goes and
  // the text appears.
  return (
    <Box
      data-job-sheet={owner ? 'owner' : 'applicant'}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
        <Isolated>{textOf(ad, 'title')}</Isolated>
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{adMetaLine(ad)}</Typography>
      {body !== '' && (
        <Typography sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }} dir="auto">
          {body}
        </Typography>
      )}
      {salary && <InfoRow icon={PaymentsOutlined} text={salary} />}
      {location && <InfoRow icon={PlaceOutlined} text={location} />}
      {owner && (
        <>
          <InfoRow
            icon={VisibilityOutlined}
            text={`${tr(isAr, 'المشاهدات', 'Views')}: ${asText(ad.view_count) ?? '0'}`}
          />
          <InfoRow icon={InfoOutlined} text={jobStatusLabel(isAr, ad.status)} />
          {reason && <InfoRow icon={ErrorOutline} text={reason} />}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button variant="outlined" startIcon={<EditOutlined />} onClick={() => onChoose('edit')}>
              {tr(isAr, 'تعديل', 'Edit')}
            </Button>
            <Button
              variant="outlined"
              startIcon={filled ? <Replay /> : <CheckCircleOutline />}
              onClick={() => onChoose('fulfilled')}
            >
              {filled ? tr(isAr, 'إعادة فتح', 'Reopen') : tr(isAr, 'تعليم كمكتمل', 'Mark filled')}
            </Button>
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteOutline />}
              onClick={() => onChoose('delete')}
            >
              {tr(isAr, 'حذف', 'Delete')}
            </Button>
          </Box>
        </>
      )}
      {!owner && canApply && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<UploadFileOutlined />}
          onClick={() => onChoose('apply')}
        >
          {tr(isAr, 'قدّم بسيرتك الذاتية', 'Apply with your CV')}
        </Button>
      )}
      {!owner && <ContactRow phone={phone} isAr={isAr} whatsApp={hasWhatsApp(ad)} />}
      {!owner && phone === '' && !canApply && (
        <Typography sx={{ color: 'text.secondary' }}>
          {tr(isAr, 'لا يوجد رقم تواصل.', 'No contact number provided.')}
        </Typography>
      )}
    </Box>
  )
}
