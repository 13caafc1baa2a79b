/*
 * Shows the defined tags as chips with the conversation's current ones switched on, and saves the
 * resulting set. Saving sends the full list of ids rather than the changes, so the sheet has to
 * start from the current tags. The conversation is refreshed after the sync so that it shows the
 * new tags.
 */
import LabelOutlined from '@mui/icons-material/LabelOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { ApiPayload } from '../../../core/apiPayload'
import { tr, useIsArabic } from '../../../core/localeProvider'
import { asMap, isRow, type Row } from '../../../core/readers'
import { showModalBottomSheet } from '../../../navigation/dialogs'
import { getChatTags, syncConversationTags } from '../api'
import { type ChatConversation, chatId, chatText } from '../chatChannel'
import { attempt, type ConversationActionHandler, FAILED, loadFor } from './actionKit'

/** The defined tags that can be chosen: maps with a numeric id. */
export function tagsOf(data: unknown): Row[] {
  // Dropping tags without a usable id here is what lets the sheet treat each id as a number.
  return ApiPayload.asMapList(asMap(data)?.tags).filter((t) => chatId(t.id) !== null)
}

/** The ids of the conversation's current tags, those without a numeric id skipped. */
export function currentTagIds(conversation: ChatConversation | null): number[] {
  const tags = conversation?.tags
  // A missing conversation or a tags field that is not a list counts as having no tags.
  if (!Array.isArray(tags)) return []
  return tags.filter(isRow).flatMap((t) => {
    const id = chatId(t.id)
    return id === null ? [] : [id]
  })
}

function TagsSheet({
  tags,
  initial,
  close,
}: {
  readonly tags: readonly Row[]
  readonly initial: readonly number[]
  readonly close: (ids: number[]) => void
}) {
  const isAr = useIsArabic()
  // Seeded once from the current tags. An id with no chip stays in the set and is sent back on
  // saving: starting from 3 and 9 with chips for 3 and 5, tapping 5 saves 3, 9, 5.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set(initial))
  return (
    <Box data-testid="tags-sheet" sx={{ px: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, pt: 0.5, pb: 1.5 }}>
        {tr(isAr, 'الوسوم', 'Tags')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {tags.map((tag) => {
          // The cast holds because the rows come through tagsOf.
          const id = chatId(tag.id) as number
          const on = chosen.has(id)
          return (
            <Chip
              key={id}
              label={chatText(tag.name)}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              onClick={() =>
                setChosen((s) => {
                  // Changes a copy, since React skips the update when it gets the same Set object
                  // back.
                  const next = new Set(s)
                  if (on) next.delete(id)
                  else next.add(id)
                  return next
                })
              }
            />
          )
        })}
      </Box>
      <Button fullWidth variant="contained" onClick={() => close([...chosen])}>
        {tr(isAr, 'حفظ', 'Save')}
      </Button>
    </Box>
  )
}

/** Sets the conversation's tags from those the company defined. */
export const tagsAction: ConversationActionHandler = {
  entry: (isAr) => ({ icon: <LabelOutlined />, title: tr(isAr, 'الوسوم', 'Tags') }),
  async run({ thread: t, api, controller: c, conversationId: id, isAr }) {
    const data = await loadFor(t, () => getChatTags(api))
    if (data === FAILED || !t.isOpen()) return
    const tags = tagsOf(data)
    if (tags.length === 0) {
      t.showSnack(tr(isAr, 'لا توجد وسوم معرّفة', 'No tags defined yet'))
      return
    }
    const initial = currentTagIds(c.conversation)
    const ids = await showModalBottomSheet<number[]>(
      t.nav,
      (close) => <TagsSheet tags={tags} initial={initial} close={close} />,
      { name: 'conversation-tags' },
    )
    // Only a dismissed sheet stops here. An empty array is a valid answer, meaning that every chip
    // was switched off, and is still sent.
    if (!ids) return
    await attempt(t, async () => {
      await syncConversationTags(api, id, ids)
      await c.refresh()
    })
  },
}
