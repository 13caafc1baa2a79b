// The login and its entrance: the animated card, fields and button below are drawn only here and share
// the screen's staged timing under the splash.
import Check from '@mui/icons-material/Check'
import EmailOutlined from '@mui/icons-material/EmailOutlined'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControl from '@mui/material/FormControl'
import FormHelperText from '@mui/material/FormHelperText'
import InputAdornment from '@mui/material/InputAdornment'
import InputLabel from '@mui/material/InputLabel'
import Link from '@mui/material/Link'
import OutlinedInput from '@mui/material/OutlinedInput'
import Typography from '@mui/material/Typography'
import {
  type FormEvent,
  type InputHTMLAttributes,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react'
import { AppConfig } from '../../config/appConfig'
import { openLink } from '../../core/links'
import { tr, useIsArabic } from '../../core/localeProvider'
import { authProvider } from '../../core/session/authProvider'
import { useContainer, useNotifier, useWatch } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { pageBackground } from '../../core/theme/decorations'
import { ForceLightTheme } from '../../core/theme/ForceLightTheme'
import { useNavigator } from '../../navigation/navigator'
import { lazyScreen } from '../../shared/navigation/lazyScreen'
import { authLogoHeroTag, BrenloGlowRing, BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { GlassSurface } from '../../shared/widgets/app/GlassSurface'
import { Hero } from '../../shared/widgets/app/Hero'
import { LanguageToggleButton } from '../../shared/widgets/app/LanguageToggleButton'
import { PasswordVisibilityToggle } from './authFormParts'
import { AuthSnackbarHost } from './authSnackbar'

/**
 * Both side pages are reached through a dynamic import, which keeps their code out of this
 * module's static imports. The tests import the same modules up front so that no wait includes the
 * loading.
 */
const RegisterScreen = lazyScreen(() => import('./RegisterScreen'), 'RegisterScreen')
const ForgotPasswordScreen = lazyScreen(() => import('./ForgotPasswordScreen'), 'ForgotPasswordScreen')

/**
 * Slightly longer than the 450 ms loginShake animation on the card, so the animation can finish
 * before the flag that drives it is cleared.
 */
const shakeMs = 500

/**
 * Kept at module level, so remounting the login screen does not start the import again.
 */
let pageRouteFetched = false

/**
 * The side pages open with the shared page transition: fetched while the screen is being built, so that
 * the first tap on a link does not wait for it, and the screen's first frame does not either.
 */
function fetchPageRoute(): void {
  // Runs on each render of LoginScreen, so it has to return at once when the import was already
  // started.
  if (pageRouteFetched) return
  pageRouteFetched = true
  // A failed load clears the flag, and the next render tries again. The catch also keeps the
  // failure from surfacing as an unhandled rejection; openPage does its own import and handles its
  // own error.
  void import('../../shared/navigation/appPageRoute').catch(() => {
    pageRouteFetched = false
  })
}

/** The e-mail check is deliberately loose: anything holding an "@" passes. */
export function emailLooksValid(text: string): boolean {
  // Tests the text as typed: '@' alone and ' a@' both pass, while an empty string fails.
  return text.includes('@')
}

/** At least four characters as typed; spaces count and nothing is trimmed. */
export function passwordLongEnough(text: string): boolean {
  // Spreading the string counts code points, not UTF-16 units. Two emoji that take a surrogate
  // pair each have length 4 but count as 2 here, so they fail; four spaces count as 4 and pass.
  return [...text].length >= 4
}

/**
 * True means the field failed its check at the last submit, not that it is valid.
 */
interface FieldErrors {
  readonly email: boolean
  readonly password: boolean
}

/** Sign-in with e-mail and password. It never navigates on success: the root replaces it. */
export function LoginScreen() {
  const isAr = useIsArabic()
  // The watched state re-renders the screen when it changes, while the notifier on the next line
  // is used to call login.
  const auth = useWatch(authProvider)
  const session = useNotifier(authProvider)
  // Lets submit read the session's state after an await, when the value watched by this render is
  // out of date.
  const container = useContainer()
  const nav = useNavigator()
  const spec = useAppSpec()
  const muted = cssColor(spec.textMuted)
  fetchPageRoute()

  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [passwordHidden, setPasswordHidden] = useState(true)
  // Written by submit alone. Typing does not clear a message; it stays until the next submit
  // checks both fields again.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ email: false, password: false })
  const [shake, setShake] = useState(false)

  // Lets code that resumes after an await or a timer see whether the screen is still there; on
  // success the root replaces it while submit may still be waiting.
  const mounted = useRef(true)
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. Without this line the ref would stay false after that.
    mounted.current = true
    return () => {
      mounted.current = false
      // A shake still under way at unmount must not leave its timer behind.
      if (shakeTimer.current) clearTimeout(shakeTimer.current)
    }
  }, [])

  const startShake = () => {
    setShake(true)
    // A second failure during a shake replaces the running timer; otherwise the first one would
    // end the later shake early. With failures at 0 and 300 ms the flag drops at 800 ms, not at
    // 500.
    if (shakeTimer.current) clearTimeout(shakeTimer.current)
    shakeTimer.current = setTimeout(() => {
      if (mounted.current) setShake(false)
    }, shakeMs)
  }

  // Taken from the session, not from local state, so a sign-in reported there by other means also
  // disables the controls. It gates submit, openPage, the button and both text links.
  const busy = auth.isLoading

  const submit = async (e?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e?.preventDefault()
    if (busy) return
    // Both checks run before anything is reported, so two bad fields show two messages at once.
    // With '' and '' both flags are true; with '@' and 'abcd' both are false and the sign-in goes
    // ahead.
    const errors = { email: !emailLooksValid(email), password: !passwordLongEnough(password) }
    // Stored even when both flags are false, because that is what removes the messages of an
    // earlier attempt.
    setFieldErrors(errors)
    if (errors.email || errors.password) {
      startShake()
      return
    }
    try {
      // Both values go over as typed, without trimming. The returned value is not used: a refusal
      // is read from the session's error below.
      await session.login(email, password)
    } catch (err) {
      console.debug(`Sign-in failed: ${String(err)}`)
    }
    // The error is read afresh from the container because auth still holds what it was when this
    // function was created, before the attempt. The mounted check comes first so that a screen
    // already replaced starts no timer.
    if (mounted.current && container.read(authProvider).error != null) startShake()
  }

  // A ref rather than state, because it takes effect at once: a second tap before the next render
  // already sees true. As state, both taps could pass the check and push two pages.
  const opening = useRef(false)
  // Takes a function that builds the page, so the element is created when the route renders it and
  // not at the tap.
  const openPage = async (page: () => ReactNode, name: string) => {
    if (busy || opening.current) return
    opening.current = true
    try {
      // The page transition (and its animation library) loads with the first page that uses it.
      const { appPageRoute } = await import('../../shared/navigation/appPageRoute')
      // The import may outlast the screen, in which case nothing is pushed. The push itself is not
      // awaited, so the guard is released once the page has been handed to the navigator, not when
      // that page closes.
      if (mounted.current)
        void nav.push(appPageRoute(() => <ForceLightTheme>{page()}</ForceLightTheme>, { name }))
    } catch (err) {
      console.debug(`Could not open ${name}: ${String(err)}`)
    } finally {
      // Released after a failure too; otherwise one failed load would leave both links dead until
      // a remount.
      opening.current = false
    }
  }

  const openLegal = (e: MouseEvent, url: string) => {
    // Keeps the browser from following the href in this window, since openLink does the opening.
    // The href stays on the element because an anchor without one has no link role and cannot be
    // reached by keyboard.
    e.preventDefault()
    // A failed launch is dropped on purpose here, so that it does not become an unhandled
    // rejection.
    void openLink('app', url).catch(() => false)
  }

  const termsUrl = AppConfig.sitePath('/terms-of-service')
  const privacyUrl = AppConfig.sitePath('/privacy-policy')
  const legalLinkSx = {
    color: muted,
    textDecorationColor: cssColor(withAlpha(spec.textMuted, 0.7)),
    cursor: 'pointer',
  }

  // The middle part alone scrolls: flex 1 with minHeight 0 lets it shrink below its content, while
  // logo and footer keep their place. noValidate leaves the checks to submit, so the browser shows
  // no messages of its own. The alert is keyed by its text, so a different message mounts a new
  // element and plays its shake again.
  return (
    <Box
      component="main"
      sx={{
        ...pageBackground(spec),
        height: '100%',
        minHeight: 480,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        // The keyframes (loginShake, loginErrorShake, loginFade, loginEnter) are in the app's style sheet.
        '@media (prefers-reduced-motion: reduce)': { '& *': { animation: 'none !important' } },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          paddingInline: 2,
          pt: 1.5,
          ...enter(0, { ms: 300 }),
        }}
      >
        <LanguageToggleButton />
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <LoginLogo />
      </Box>

      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
          paddingInline: 3,
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 420, py: 2 }}>
          <Typography
            component="h1"
            variant="h6"
            sx={{ fontWeight: 700, color: cssColor(spec.text), textAlign: 'center', ...enter(160) }}
          >
            {tr(isAr, 'برنلو', 'Brenlo')}
          </Typography>
          <Typography
            variant="body2"
            sx={{ color: muted, textAlign: 'center', mt: 0.5, mb: 3, ...enter(200) }}
          >
            {tr(isAr, 'سجّل دخولك بحساب برنلو', 'Sign in with your Brenlo account')}
          </Typography>

          <AnimatedFormCard shake={shake}>
            <Box component="form" noValidate onSubmit={(e) => void submit(e)}>
              <Box sx={enter(240, { x: '-5%' })}>
                <LoginField
                  id="login-email"
                  name="email"
                  label={tr(isAr, 'البريد الإلكتروني', 'Email')}
                  autoComplete="username"
                  value={email}
                  onChange={setEmail}
                  error={fieldErrors.email ? tr(isAr, 'بريد غير صالح', 'Invalid email') : null}
                  icon={<EmailOutlined />}
                  // A text field with the e-mail keyboard: an e-mail input would rewrite what was typed.
                  inputProps={{ inputMode: 'email', dir: 'ltr', autoCapitalize: 'none', spellCheck: false }}
                />
              </Box>
              <Box sx={enter(300, { x: '5%' })}>
                <LoginField
                  id="login-password"
                  name="password"
                  type={passwordHidden ? 'password' : 'text'}
                  label={tr(isAr, 'كلمة المرور', 'Password')}
                  autoComplete="current-password"
                  value={password}
                  onChange={setPassword}
                  error={fieldErrors.password ? tr(isAr, 'أدخل كلمة المرور', 'Enter password') : null}
                  icon={<LockOutlined />}
                  end={
                    <PasswordVisibilityToggle
                      isAr={isAr}
                      hidden={passwordHidden}
                      onToggle={() => setPasswordHidden((h) => !h)}
                      controls="login-password"
                    />
                  }
                />
              </Box>

              {auth.error != null && (
                <Typography
                  key={auth.error}
                  role="alert"
                  data-testid="login-error"
                  sx={{
                    color: 'error.main',
                    fontSize: 13,
                    mt: 1.5,
                    animation: 'loginErrorShake 400ms linear',
                  }}
                >
                  {auth.error}
                </Typography>
              )}

              <Box sx={enter(360, { y: '8%' })}>
                <LoginButton
                  isLoading={busy}
                  hasError={auth.error != null}
                  label={tr(isAr, 'تسجيل الدخول', 'Sign in')}
                />
              </Box>
            </Box>

            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1.5, gap: 0.5 }}>
              <Button
                variant="text"
                disabled={busy}
                onClick={() => void openPage(() => <ForgotPasswordScreen />, 'forgot-password')}
                sx={{ color: muted, ...enter(380) }}
              >
                {tr(isAr, 'نسيت كلمة المرور؟', 'Forgot password?')}
              </Button>
              <Button
                variant="text"
                disabled={busy}
                onClick={() => void openPage(() => <RegisterScreen />, 'register')}
                sx={{ color: cssColor(spec.primary), ...enter(400) }}
              >
                {tr(isAr, 'إنشاء حساب جديد', 'Create new account')}
              </Button>
            </Box>
          </AnimatedFormCard>
        </Box>
      </Box>

      <Typography
        component="footer"
        sx={{
          fontSize: 11,
          lineHeight: 1.5,
          textAlign: 'center',
          color: cssColor(withAlpha(spec.textMuted, 0.9)),
          paddingInline: 3,
          pb: 2,
          pt: 1,
          ...enter(440),
        }}
      >
        {tr(isAr, 'بالمتابعة، فإنك توافق على ', 'By continuing, you agree to our ')}
        <Link href={termsUrl} onClick={(e) => openLegal(e, termsUrl)} sx={legalLinkSx}>
          {tr(isAr, 'شروط الاستخدام', 'Terms of Service')}
        </Link>
        {tr(isAr, ' و', ' and ')}
        <Link href={privacyUrl} onClick={(e) => openLegal(e, privacyUrl)} sx={legalLinkSx}>
          {tr(isAr, 'سياسة الخصوصية', 'Privacy Policy')}
        </Link>
        .
      </Typography>
      <AuthSnackbarHost />
    </Box>
  )
}

/**
 * The logo, shared with the splash: built under the splash it waits laid out, its entrance held at its
 * start, and flies from the splash's logo when the screen comes on stage.
 */
function LoginLogo() {
  // Hero receives the animation as its entrance, not as a style, because it has to hold it back
  // while the screen waits under the splash. The tag must match the splash's logo for the flight
  // between the two.
  return (
    <Hero tag={authLogoHeroTag} entrance={enterAnimation(100)} style={enterVars({ y: '-10%' })}>
      <BrenloGlowRing size={100}>
        <BrenloLogo size={52} />
      </BrenloGlowRing>
    </Hero>
  )
}

/**
 * Default length of one part's entrance. The parts overlap through their delays: the language
 * button starts at 0 ms, the e-mail field at 240 and the footer last at 440, so the whole entrance
 * settles at 740 ms.
 */
const enterMs = 300
const enterEase = 'cubic-bezier(0.215, 0.61, 0.355, 1)'

function enterAnimation(delayMs: number, ms = enterMs): string {
  // The fill mode "both" applies the first keyframe during the delay and keeps the last one
  // afterwards. Without it a part would be visible in its final place, then jump back when its
  // delay ran out.
  return `loginEnter ${ms}ms ${enterEase} ${delayMs}ms both`
}

function enterVars(from: { x?: string; y?: string }): Record<string, string> {
  // Offsets travel as custom properties because one shared set of keyframes serves parts that come
  // from different sides. An omitted axis writes no property here.
  const vars: Record<string, string> = {}
  if (from.x) vars['--enter-x'] = from.x
  if (from.y) vars['--enter-y'] = from.y
  return vars
}

/** One part of the screen's entrance: a fade after `delayMs`, sliding in from the given offset. */
function enter(delayMs: number, from: { x?: string; y?: string; ms?: number } = {}) {
  // An undefined ms falls back to enterMs through the default parameter. For example enter(240, {
  // x: '-5%' }) gives a 300 ms animation delayed by 240 ms, plus --enter-x set to -5%.
  return { animation: enterAnimation(delayMs, from.ms), ...enterVars(from) }
}

/** The form's card: it comes up after the title, and shakes while a check or a sign-in has failed. */
function AnimatedFormCard({ shake, children }: { shake: boolean; children: ReactNode }) {
  // Two nested boxes, one animation each. On a single element the shake would replace the entrance
  // in the animation property, and the entrance would play again once the shake was over. The
  // false flag becomes undefined so that the data attribute disappears instead of reading "false".
  return (
    <Box sx={enter(220, { y: '6%' })}>
      <Box
        data-testid="login-card"
        data-shaking={shake || undefined}
        sx={{ animation: shake ? 'loginShake 450ms linear' : undefined }}
      >
        <GlassSurface padding={20}>{children}</GlassSurface>
      </Box>
    </Box>
  )
}

/**
 * What a field needs from the form. The value is held by LoginScreen, and the field keeps no copy
 * of it.
 */
interface LoginFieldProps {
  /**
   * Must be unique on the page: it ties the label to the input and is the base of the helper
   * text's id.
   */
  id: string
  name: string
  label: string
  autoComplete: string
  value: string
  /**
   * Receives the text rather than the event, so a state setter can be passed directly.
   */
  onChange: (value: string) => void
  /** The message of a failed check, shown under the field. */
  error: string | null
  icon: ReactNode
  /**
   * Falls back to 'text'. The password field switches it between 'password' and 'text' to hide or
   * show what was typed.
   */
  type?: string
  end?: ReactNode
  /**
   * Spread before aria-describedby, so a description passed in here is overridden by the field's
   * own.
   */
  inputProps?: InputHTMLAttributes<HTMLInputElement>
}

/** A labelled outlined field that glows in the primary colour while focused. */
function LoginField({
  id,
  name,
  label,
  autoComplete,
  value,
  onChange,
  error,
  icon,
  type,
  end,
  inputProps,
}: LoginFieldProps) {
  const spec = useAppSpec()
  // For login-email this is login-email-helper. The input refers to it only while an error is
  // shown, since the element with that id does not exist otherwise.
  const helperId = `${id}-helper`
  // The label is given twice: InputLabel shows it, and OutlinedInput uses the same text to cut a
  // gap of the right width into its outline. The tests find the inputs through the htmlFor link.
  return (
    <FormControl fullWidth error={error != null} sx={{ mb: 2 }}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        name={name}
        type={type ?? 'text'}
        label={label}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={end}
        inputProps={{ ...inputProps, 'aria-describedby': error != null ? helperId : undefined }}
        sx={{
          borderRadius: `${spec.smallRadius}px`,
          transition: 'box-shadow 220ms ease',
          '&.Mui-focused': { boxShadow: `${cssColor(withAlpha(spec.primary, 0.2))} 0px 0px 12px 1px` },
        }}
      />
      {error != null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  )
}

/**
 * The submit button: a ring while signing in, a check mark once an attempt has just succeeded,
 * otherwise the label. Its accessible name stays the label throughout.
 */
function LoginButton({
  isLoading,
  hasError,
  label,
}: {
  isLoading: boolean
  /**
   * Read at the moment loading ends, so the error has to arrive in the same update as isLoading
   * turning false; a later one would come after the check mark was already chosen.
   */
  hasError: boolean
  label: string
}) {
  const [showSuccess, setShowSuccess] = useState(false)
  // Remembers the previous render's value. Starting it from the prop means that mounting does not
  // count as a change, so an idle button opens with its label.
  const [wasLoading, setWasLoading] = useState(isLoading)
  // Changing state during render makes React render again before anything reaches the screen, so
  // the label does not flash between ring and check mark, as it could with an effect. Updating
  // wasLoading first makes the condition false next time, which ends the loop.
  if (wasLoading !== isLoading) {
    setWasLoading(isLoading)
    // Going false to true hides an old check mark; true to false without an error shows it. After
    // a refusal neither branch sets anything, and the label returns because the start of the
    // attempt had already cleared the flag.
    if (isLoading) setShowSuccess(false)
    else if (!hasError) setShowSuccess(true)
  }

  // Different keys make React mount a new element at each change of content, and that is what
  // replays the loginFade animation.
  const content = isLoading ? (
    <CircularProgress key="busy" size={22} thickness={4} aria-hidden sx={{ color: '#FFFFFF' }} />
  ) : showSuccess ? (
    <Check key="done" aria-hidden sx={{ color: '#FFFFFF' }} />
  ) : (
    <span key="label">{label}</span>
  )

  // The ring and the check mark are hidden from assistive technology, so aria-label carries the
  // name while they are shown. The disabled style restores the primary colour, because the theme's
  // disabled look would grey out the button during a sign-in.
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={isLoading}
      aria-label={label}
      aria-busy={isLoading || undefined}
      sx={{
        mt: 2.5,
        minHeight: 52,
        fontSize: 16,
        '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF', opacity: 0.9 },
        '& > *': { animation: 'loginFade 280ms ease' },
      }}
    >
      {content}
    </Button>
  )
}
