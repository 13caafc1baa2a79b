/*
 * Lets the user make marketing images from a product photo or a brand profile, then save or share
 * them. Three metadata requests feed the credits row and the choice lists, while the inputs of
 * both modes live side by side in the screen's state. Pressing Generate freezes the current inputs
 * into a snapshot, sends one request per variation at the same time, and turns the settled replies
 * into cards and at most one message. After a finished run, and after a paid top-up, the metadata
 * is loaded again so that the credits shown follow.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome'
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import StarBorder from '@mui/icons-material/StarBorder'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asInt, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { openAiCreditTopupSheet, useTopupView } from '../billing/entry'
import {
  brandProfiles,
  studioArchetypes,
  studioCredits,
  studioGenerate,
  studioGenerateFromBrand,
  studioSaveImage,
} from './api'
import { brandProfileTitle } from './brandProfileRecords'
import { ChoiceField, CreditsRow, PickTile, ResultCard } from './studioGenerateParts'
import {
  currentOptionKey,
  currentProfileId,
  emptyStudioMeta,
  type GeneratedImage,
  generationOutcome,
  nextStudioMeta,
  optionKey,
  optionLabel,
  type StudioMeta,
} from './studioGenerateRecords'
import { StudioImageActions } from './studioImageActions'
import { STUDIO_PICK } from './studioPick'

/**
 * `key` is sent to the server as the size; the two labels are only for display. `as const` keeps
 * the keys as literals, so the type below follows the list: a new entry here brings its chip and
 * its allowed value with it.
 */
const FORMATS = [
  { key: 'post', en: 'Square post', ar: 'بوست مربّع' },
  { key: 'story', en: 'Story / Reel', ar: 'ستوري / ريل' },
  { key: 'portrait', en: 'Portrait', ar: 'بورتريه' },
] as const
type Format = (typeof FORMATS)[number]['key']

/** The inputs of one generation, read as it starts: changes while it runs do not reach it. */
type Snapshot =
  | {
      /**
       * `mode` tells the two shapes apart, so the code that sends requests can reach only the
       * fields that belong to the chosen mode.
       */
      readonly mode: 0
      readonly count: number
      /**
       * Not nullable, unlike the state it comes from: a snapshot can be built only after the check
       * for a photo has passed.
       */
      readonly photo: File
      readonly scene: File | null
      /**
       * Holds text in every case, since a blank description is replaced by a standard sentence
       * before the snapshot is made.
       */
      readonly prompt: string
      readonly size: Format
    }
  | {
      readonly mode: 1
      readonly count: number
      readonly profileId: number
      /**
       * Null means that no style applies, and the request then leaves the field out; the same goes
       * for the season.
       */
      readonly archetype: string | null
      readonly season: string | null
      /**
       * Already trimmed, and possibly empty, in which case it is left out of the request.
       */
      readonly extra: string
      readonly size: Format
    }

/**
 * Gives the generation action no failure text. Its promise collects failures instead of rejecting,
 * and the message comes from the outcome of the whole run.
 */
const silent = () => null

/**
 * The studio's "Create image" tab: AI images from a product photo or from a brand profile, N
 * variations at once, each a request of its own. Everything here lives only while the tab is shown.
 */
export function StudioGenerateScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // Reads the service at the time of each call, so no request uses an instance kept from an
  // earlier render.
  const api = () => ref.read(apiServiceProvider)
  // A share outlives the tab; its failures are told only while the tab is still shown.
  const mounted = useMountedRef()
  const topupView = useTopupView(snack.show)

  // 0 is the photo mode and 1 the brand mode. The inputs of both are kept here and not inside the
  // two form parts, because switching removes one part from the page and would lose what it held.
  const [mode, setMode] = useState<0 | 1>(0)
  const [format, setFormat] = useState<Format>('post')
  const [variations, setVariations] = useState(3)
  const [photo, setPhoto] = useState<File | null>(null)
  const [scene, setScene] = useState<File | null>(null)
  const [description, setDescription] = useState('')
  // What the user picked, with null for no pick. These three are not used directly: the lists can
  // change with a reload, so the values in force are worked out below on every render.
  const [chosenProfile, setChosenProfile] = useState<number | null>(null)
  const [chosenArchetype, setChosenArchetype] = useState<string | null>(null)
  const [chosenSeason, setChosenSeason] = useState<string | null>(null)
  const [extra, setExtra] = useState('')
  // Belongs to the latest run only; a new run empties it first instead of adding to it.
  const [results, setResults] = useState<readonly GeneratedImage[]>([])

  // The three together: if one fails, nothing of the three is applied.
  const meta = useLatestLoad<StudioMeta>(
    async (signal, { shown }) => {
      // `Promise.all` rejects as soon as one request fails, so the line that builds the new
      // metadata is not reached and the two good replies are dropped too.
      const [credits, options, profiles] = await Promise.all([
        studioCredits(api(), signal),
        studioArchetypes(api(), signal),
        brandProfiles(api(), signal),
      ])
      // The new metadata is built on what is shown now, or on the empty one at the first load.
      return nextStudioMeta(shown ?? emptyStudioMeta, credits, options, profiles)
    },
    [ref],
  )
  // Until a load has succeeded, credits are null and the lists are empty, so the form can be used
  // at once, with no credits row and the hint about creating a profile.
  const { credits, archetypes, seasons, profiles } = meta.data ?? emptyStudioMeta
  // With profiles 1 and 2 and no pick this gives 1; after picking 2 it gives 2. Null means there
  // is no profile to use, and Generate then refuses.
  const profileId = currentProfileId(profiles, chosenProfile)
  const archetype = currentOptionKey(archetypes, chosenArchetype)
  const season = currentOptionKey(seasons, chosenSeason)

  // Shared by both tiles, which pass in their own setter. When the picker returns null, the photo
  // chosen earlier stays.
  const pick = async (set: (f: File) => void) => {
    const file = await platform().imagePicker.pickResizedImage(STUDIO_PICK)
    if (file !== null) set(file)
  }

  // `Array.from` calls the function `count` times in a row without waiting, so all requests are
  // under way together. `allSettled` keeps one entry per request in start order: with 3 variations
  // and the second refused, the entries are fulfilled, rejected, fulfilled. `Promise.all` would
  // throw the two good images away.
  const generation = useAction(
    (s: Snapshot) =>
      Promise.allSettled(
        Array.from({ length: s.count }, () =>
          s.mode === 0
            ? studioGenerate(api(), s.photo, s.prompt, s.scene, s.size)
            : studioGenerateFromBrand(api(), {
                brandProfileId: s.profileId,
                size: s.size,
                archetype: s.archetype,
                season: s.season,
                extraPrompt: s.extra,
              }),
        ),
      ),
    { snack, failureText: silent },
  )

  const generate = async () => {
    // Guards against a second run as well as the disabled button does, for a press that arrives
    // before the button is redrawn.
    if (generation.busy) return
    // Read once and used to the end, so the standard prompt and the final message share a language
    // even if the user switches during the run.
    const lang = ref.read(localeProvider)
    let snapshot: Snapshot
    if (mode === 0) {
      // These checks come before the old results are cleared, so a refused press leaves the
      // earlier cards in place.
      if (photo === null) {
        snack.show(tr(lang, 'اختر صورة المنتج أولاً', 'Pick a product photo first'))
        return
      }
      // Text made only of spaces counts as no description and gets the standard prompt.
      const typed = description.trim()
      const prompt =
        typed !== ''
          ? typed
          : tr(lang, 'صورة تسويقية احترافية لمنتجي.', 'A professional marketing photo of my product.')
      snapshot = { mode: 0, count: variations, photo, scene, prompt, size: format }
    } else {
      if (profileId === null) {
        snack.show(tr(lang, 'أنشئ بروفايل علامة أولاً', 'Create a brand profile first'))
        return
      }
      // Takes the profile, style and season in force, not the raw picks, so the request matches
      // what the form displays.
      snapshot = {
        mode: 1,
        count: variations,
        profileId,
        archetype,
        season,
        extra: extra.trim(),
        size: format,
      }
    }
    // Cleared only once the run is certain to start, so that old cards are not taken for the
    // results of the new inputs.
    setResults([])
    const ran = await generation.run(snapshot)
    // Without a finished run there is no list of replies to judge, so the results stay empty and
    // nothing is reloaded.
    if (!ran.done) return
    const outcome = generationOutcome(ran.value, lang)
    // Images and a message can come together: if one of three requests fails, two cards appear
    // along with the note that 1 of 3 failed.
    setResults(outcome.images)
    if (outcome.message !== null) snack.show(outcome.message)
    // After every generation, failed or not: the server may have charged for some of it.
    void meta.reload()
  }

  // Keyed by image path, so saving one card shows progress there and leaves the others free.
  const save = useKeyedAction((path: string) => studioSaveImage(api(), path), {
    snack,
    // The error itself is ignored: every failed save gives the same short text.
    failureText: (_e, ar) => tr(ar, 'فشل الحفظ', 'Save failed'),
  })
  const saveImage = async (path: string) => {
    const lang = ref.read(localeProvider)
    // Reports success only; a failure has already been told through `failureText`, and the card
    // stays for another try.
    if ((await save.run(path)).done) snack.show(tr(lang, 'حُفظت في الاستوديو', 'Saved to Studio'))
  }

  // `isShown` is a function that reads the ref when it is called, because the answer may change
  // while sharing is under way. A boolean taken here would be fixed at the press.
  const share = (url: string) =>
    void StudioImageActions.share(
      { api: api(), isAr, snack: snack.show, isShown: () => mounted.current },
      url,
    )

  const topup = useAction(() => openAiCreditTopupSheet(ref, topupView), { snack })
  const topUp = async () => {
    const bought = await topup.run()
    // Both parts are needed: `done` says the sheet ended without an error, `value` that something
    // was bought. A dismissed sheet gives false and saves the reload.
    if (bought.done && bought.value) void meta.reload()
  }

  // The first entry has the empty value, which the change handlers turn back into null. An option
  // without a key has no value to send, so it is listed but disabled.
  const optionItems = (options: readonly Row[], none: string) => [
    { value: '', label: none },
    ...options.map((o) => ({
      value: optionKey(o) ?? '',
      label: optionLabel(o),
      disabled: optionKey(o) === null,
    })),
  ]

  // A plain function returning an element, not a component. A component defined inside the screen
  // would be a new type on every render, and the field would lose focus with each keystroke.
  const textArea = (label: string, value: string, onChange: (v: string) => void, rows: number) => (
    <TextField
      fullWidth
      multiline
      rows={rows}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  )

  const fromPhoto = (
    <>
      <PickTile
        file={photo}
        label={tr(isAr, 'صورة المنتج (مطلوبة)', 'Product photo (required)')}
        onPick={() => void pick(setPhoto)}
      />
      <PickTile
        file={scene}
        label={tr(isAr, 'مشهد مرجعي (اختياري)', 'Reference scene (optional)')}
        onPick={() => void pick(setScene)}
      />
      {textArea(
        tr(isAr, 'وصف الصورة (اختياري)', 'Describe the image (optional)'),
        description,
        setDescription,
        3,
      )}
    </>
  )

  // With no profiles, a hint replaces the select, but style, occasion and instructions stay open
  // for input; the missing profile is reported when Generate is pressed.
  const fromBrand = (
    <>
      {profiles.length > 0 ? (
        <ChoiceField
          label={tr(isAr, 'بروفايل العلامة', 'Brand profile')}
          value={profileId === null ? '' : String(profileId)}
          onChange={(v) => setChosenProfile(asInt(v))}
          items={profiles.map((p) => {
            // The select works with strings and the request needs a number, so an id 2 becomes "2"
            // here and is turned back by `asInt` on change. A profile whose id cannot be read as a
            // whole number is shown but disabled.
            const id = asInt(p.id)
            return {
              value: id === null ? '' : String(id),
              label: brandProfileTitle(p),
              disabled: id === null,
            }
          })}
        />
      ) : (
        <Typography sx={{ color: 'text.secondary', mb: 1.5 }}>
          {tr(
            isAr,
            'لا يوجد بروفايل علامة — أنشئ واحدًا من تبويب البروفايل.',
            'No brand profile yet — create one in the Brand tab.',
          )}
        </Typography>
      )}
      <ChoiceField
        label={tr(isAr, 'النمط', 'Style')}
        value={archetype ?? ''}
        onChange={(v) => setChosenArchetype(v === '' ? null : v)}
        items={optionItems(archetypes, tr(isAr, 'تلقائي', 'Auto'))}
      />
      <ChoiceField
        label={tr(isAr, 'المناسبة', 'Occasion')}
        value={season ?? ''}
        onChange={(v) => setChosenSeason(v === '' ? null : v)}
        items={optionItems(seasons, tr(isAr, 'بدون', 'None'))}
      />
      {textArea(tr(isAr, 'تعليمات إضافية (اختياري)', 'Extra instructions (optional)'), extra, setExtra, 2)}
    </>
  )

  // Serves both the formats and the variation counts. The label doubles as the React key, so
  // labels must differ within one group.
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <Chip
      key={label}
      label={label}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onClick}
    />
  )
  const heading = (text: string) => <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{text}</Typography>

  // The metadata notice sits above the form instead of replacing it, and hides while a retry is
  // loading. The mode toggle reports null when the selected button is pressed again; that is
  // ignored, so one mode stays active. In the result cards, saving goes by `image_path` and
  // sharing by `image_url`. The snackbar host lies outside the scrolling box, so messages do not
  // scroll away with the form.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {meta.error !== null && !meta.loading && (
          <Box
            role="status"
            data-testid="studio-meta-failed"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: 'error.main' }}
          >
            <Typography variant="body2" sx={{ flex: 1 }}>
              {errorUserMessage(meta.error, isAr)}
            </Typography>
            <Button size="small" onClick={() => void meta.reload()}>
              {tr(isAr, 'إعادة المحاولة', 'Retry')}
            </Button>
          </Box>
        )}
        {credits !== null && (
          <CreditsRow credits={credits} isAr={isAr} busy={topup.busy} onTopUp={() => void topUp()} />
        )}
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={mode}
          onChange={(_e, next: 0 | 1 | null) => next !== null && setMode(next)}
          sx={{ mb: 2 }}
        >
          <ToggleButton value={0} sx={{ gap: 1 }}>
            <ImageOutlined fontSize="small" />
            {tr(isAr, 'من صورة', 'From photo')}
          </ToggleButton>
          <ToggleButton value={1} sx={{ gap: 1 }}>
            <StarBorder fontSize="small" />
            {tr(isAr, 'من البروفايل', 'From brand')}
          </ToggleButton>
        </ToggleButtonGroup>
        {mode === 0 ? fromPhoto : fromBrand}
        {heading(tr(isAr, 'المقاس', 'Format'))}
        <Box
          role="group"
          aria-label={tr(isAr, 'المقاس', 'Format')}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {FORMATS.map((f) => chip(tr(isAr, f.ar, f.en), format === f.key, () => setFormat(f.key)))}
        </Box>
        <Box
          role="group"
          aria-label={tr(isAr, 'عدد النتائج', 'Variations')}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}
        >
          <Typography sx={{ flex: 1 }}>{tr(isAr, 'عدد النتائج', 'Variations')}</Typography>
          {[1, 2, 3].map((n) => chip(String(n), variations === n, () => setVariations(n)))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2, mb: 2 }}
          disabled={generation.busy}
          startIcon={
            generation.busy ? <CircularProgress size={18} thickness={2} color="inherit" /> : <AutoAwesome />
          }
          onClick={() => void generate()}
        >
          {generation.busy ? tr(isAr, 'جارٍ التوليد…', 'Generating…') : tr(isAr, 'توليد', 'Generate')}
        </Button>
        {results.length > 0 && (
          <>
            <Typography sx={{ fontSize: 16, fontWeight: 800, mb: 1 }}>
              {tr(isAr, 'النتائج', 'Results')}
            </Typography>
            {results.map((r, i) => (
              <ResultCard
                // biome-ignore lint/suspicious/noArrayIndexKey: results come in start order and never move
                key={i}
                image={r}
                isAr={isAr}
                saving={save.isBusy(r.image_path)}
                onSave={() => void saveImage(r.image_path)}
                onShare={() => share(r.image_url)}
              />
            ))}
          </>
        )}
      </Box>
      {snack.host}
    </Box>
  )
}
