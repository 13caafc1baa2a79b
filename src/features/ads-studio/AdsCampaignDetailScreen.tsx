/*
 * Loads one campaign by id and lays it out read only. The load yields a single untyped row, which
 * feeds the page title, the status and platform chips, the table of plain fields and the list of
 * creatives. Nested values are kept out of the table, and creatives get their own section, drawn
 * when at least one entry is a map. With no campaign in the first reply the row is an empty map,
 * so the page still opens, with a general title, a "—" status and an empty table.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asList, asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { adsStudioCampaign } from './api'

/** Every entry that is a plain value, in the server's order, but the name (which titles the page). */
export function plainFields(campaign: Row): [string, string][] {
  // Each entry maps to a list of one pair or of none, which lets flatMap filter and convert in one
  // pass. Arrays are objects to typeof, so lists drop out along with maps. The tests are for null
  // and type, not truthiness, so false and 0 stay: { id: 5, name: 'x', is_test: false, targeting:
  // {} } gives [['id', '5'], ['is_test', 'false']].
  return Object.entries(campaign).flatMap(([key, value]): [string, string][] =>
    key === 'name' || value === null || value === undefined || typeof value === 'object'
      ? []
      : [[key, String(value)]],
  )
}

/**
 * The headline wins over the title, and the id is the last resort: { id: 3 } reads "#3", and a
 * creative with none of the three reads "#".
 */
const creativeTitle = (c: Row) => asText(c.headline) ?? asText(c.title) ?? `#${asText(c.id) ?? ''}`

/** One ad campaign, read only: its status and platform, every plain field, and its creatives. */
export function AdsCampaignDetailScreen({ id }: { readonly id: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  // A reply without a campaign keeps what was shown (nothing, on the first load).
  const page = useLatestLoad<Row>(
    async (signal, { shown }) =>
      (await adsStudioCampaign(ref.read(apiServiceProvider), id, signal)) ?? shown ?? {},
    [ref, id],
  )
  // Nothing is loaded at first, hence the optional access; until a name arrives the frame shows
  // the general title.
  const name = asText(page.data?.name)

  // Runs with the loaded row. Status and platform appear twice, as chips here and again in the
  // table, because plainFields leaves out just the name.
  const content = (campaign: Row) => {
    // Entries that are not maps are dropped here, so creativeTitle can read fields from each one
    // left, and the section heading depends on the filtered count.
    const creatives = asList(campaign.creatives).filter(isRow)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <StatusChip status={asText(campaign.status) ?? '—'} />
          {campaign.platform !== null && campaign.platform !== undefined && (
            <Chip size="small" label={asText(campaign.platform)} />
          )}
        </Box>
        <Paper
          variant="outlined"
          data-fields
          sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.75 }}
        >
          {plainFields(campaign).map(([key, value]) => (
            <Box key={key} data-field={key} sx={{ display: 'flex', gap: 1 }}>
              <Typography dir="ltr" sx={{ width: 130, flexShrink: 0, fontSize: 12, color: 'text.secondary' }}>
                {key}
              </Typography>
              <Typography sx={{ fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>
                <Isolated>{value}</Isolated>
              </Typography>
            </Box>
          ))}
        </Paper>
        {creatives.length > 0 && (
          <>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
              {tr(isAr, 'التصاميم', 'Creatives')}
            </Typography>
            {creatives.map((c, i) => (
              <Paper
                // biome-ignore lint/suspicious/noArrayIndexKey: creatives may lack an id; the reply's order is theirs
                key={i}
                variant="outlined"
                data-creative
                sx={{ p: 1.5, borderRadius: 3, display: 'flex', gap: 1.5, alignItems: 'center' }}
              >
                <ImageOutlined color="primary" />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    <Isolated>{creativeTitle(c)}</Isolated>
                  </Typography>
                  {asText(c.status) !== null && (
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{asText(c.status)}</Typography>
                  )}
                </Box>
              </Paper>
            ))}
          </>
        )}
      </Box>
    )
  }

  return (
    <PlainPageFrame title={name ?? tr(isAr, 'الحملة', 'Campaign')} isArabic={isAr}>
      <LoadBody load={page} refreshable>
        {content}
      </LoadBody>
    </PlainPageFrame>
  )
}
