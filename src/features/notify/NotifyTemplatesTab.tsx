/*
 * Loads the notification templates and draws them as a flat list of rows, or as one collapsible
 * card per group when the reply has groups. The reply is parsed once by readTemplateList, and the
 * parsed list feeds both the drawing and the editor. A tap pushes the editor with the tapped row
 * and the list a save writes over, and a result of true from it loads the page again. The open
 * groups are kept apart from the loaded data, as a set of group keys.
 */
import CheckCircle from '@mui/icons-material/CheckCircle'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown'
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp'
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { notifyTemplates } from './api'
import { CategoryChip } from './CategoryChip'
import {
  categoryLabel,
  contentPreview,
  groupKey,
  groupLabel,
  groupTemplates,
  isActiveTemplate,
  type NotifyTemplateList,
  officialName,
  readTemplateList,
  templateTitle,
} from './notifyRecords'

/**
 * The dynamic import keeps the editor out of this tab's own module load, so openEditor wraps the
 * screen in ScreenSuspense to cover the time until it arrives.
 */
const NotifyTemplateEditorScreen = lazyScreen(
  () => import('./NotifyTemplateEditorScreen'),
  'NotifyTemplateEditorScreen',
)

const accent = '#FF6B35'
const grey = '#6B7280'

/** The notification templates, grouped as the server groups them; a tap opens the editor. */
export function NotifyTemplatesTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // Lives as long as the tab, across reloads; every group starts closed.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set())
  // notifyTemplates throws on a refused envelope, so a refusal reaches this load as a failure and
  // not as an empty list. The signal is handed on to the GET so that the request can be aborted.
  const page = useLatestLoad(
    async (signal) => readTemplateList(await notifyTemplates(ref.read(apiServiceProvider), signal)),
    [],
    { keepDataOnError: false },
  )

  // The editor gets list.all and not the rows on screen: the grouped view leaves out templates
  // found only in the flat list, and a save built from the drawn rows would lose them. It is null
  // when the reply held neither list.
  const openEditor = async (template: Row, list: NotifyTemplateList) => {
    const saved = await nav.push<boolean>(
      appPageRoute(() => (
        <ScreenSuspense>
          <NotifyTemplateEditorScreen template={template} templates={list.all} />
        </ScreenSuspense>
      )),
    )
    // Compared with true because a screen closed without saving need not return a value; only a
    // reported save costs a reload.
    if (saved === true) void page.reload()
  }

  // Works on a copy, since React compares state by identity: changing the held set and passing it
  // back would not draw the card again.
  const toggle = (key: string) => {
    const next = new Set(open)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    setOpen(next)
  }

  const tiles = (templates: readonly Row[], list: NotifyTemplateList) =>
    templates.map((t, i) => (
      <TemplateTile
        // biome-ignore lint/suspicious/noArrayIndexKey: a key may repeat across a malformed reply
        key={i}
        template={t}
        isAr={isAr}
        onTap={() => void openEditor(t, list)}
      />
    ))

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadBody load={page} refreshable>
        {(list) => (
          <Box role="list" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {list.groups.length === 0
              ? tiles(list.templates, list)
              : list.groups.map((group, i) => {
                  // Entries that are not maps are gone here, so the count in the header matches
                  // the rows drawn. A group whose "templates" is no list gives an empty array and
                  // no card.
                  const templates = groupTemplates(group)
                  if (templates.length === 0) return null
                  // The position is the one in list.groups, counted before empty groups are
                  // skipped: groups without ids at 0 and 2 keep the keys "0" and "2" when the one
                  // at 1 draws nothing.
                  const key = groupKey(group, i)
                  const expanded = open.has(key)
                  return (
                    <Card key={key} role="listitem" data-notify-group={key}>
                      <ButtonBase
                        aria-expanded={expanded}
                        onClick={() => toggle(key)}
                        sx={{ width: '100%', p: 2, justifyContent: 'space-between', textAlign: 'start' }}
                      >
                        <Box>
                          <Typography sx={{ fontWeight: 700 }}>
                            <Isolated>{groupLabel(group, isAr)}</Isolated>
                          </Typography>
                          <Typography sx={{ color: grey, fontSize: 13 }}>
                            {`${templates.length} ${tr(isAr, 'قالب', 'templates')}`}
                          </Typography>
                        </Box>
                        {expanded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
                      </ButtonBase>
                      {expanded && <Box role="list">{tiles(templates, list)}</Box>}
                    </Card>
                  )
                })}
          </Box>
        )}
      </LoadBody>
    </Box>
  )
}

/**
 * One row, used by the flat list and the groups alike. It holds no state, so the parent can key
 * rows by position.
 */
function TemplateTile({
  template,
  isAr,
  onTap,
}: {
  readonly template: Row
  readonly isAr: boolean
  readonly onTap: () => void
}) {
  // Null for a missing or empty name, which leaves out the whole "Official" line instead of
  // showing a bare label.
  const official = officialName(template)
  const category = categoryLabel(template, isAr)
  // Only an explicit false counts as paused; a template with no is_active, or with null, shows the
  // active mark.
  const active = isActiveTemplate(template)
  // Points the way the text runs, so it is mirrored for Arabic.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  return (
    <Box role="listitem" data-testid="notify-template">
      <ListItemButton onClick={onTap} sx={{ gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>
            <Isolated>{templateTitle(template)}</Isolated>
          </Typography>
          {official !== null && (
            <Typography sx={{ color: grey, fontSize: 12 }}>
              {tr(isAr, 'رسمي', 'Official')}: <Ltr>{official}</Ltr>
            </Typography>
          )}
          <Typography sx={{ color: grey, fontSize: 12, overflowWrap: 'anywhere' }}>
            <Isolated>{contentPreview(template)}</Isolated>
          </Typography>
        </Box>
        {category !== null && <CategoryChip label={category} />}
        {active ? (
          <CheckCircle data-active="true" aria-hidden sx={{ fontSize: 20, color: accent }} />
        ) : (
          <PauseCircleOutline data-active="false" aria-hidden sx={{ fontSize: 20, color: grey }} />
        )}
        <Chevron aria-hidden sx={{ color: grey }} />
      </ListItemButton>
    </Box>
  )
}
