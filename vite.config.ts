import react from '@vitejs/plugin-react'
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'

/**
 * The CSP source of the API base URL: 'self' when it is relative (the default, on the page's own
 * origin), else its origin ("//host/…" keeps only the host, so the page's scheme applies).
 */
function apiSource(apiBaseUrl: string | undefined): string {
  const raw = apiBaseUrl?.trim() ?? ''
  if (!raw) return "'self'"
  const url = new URL(raw, 'https://page.invalid/')
  if (url.host === 'page.invalid') return "'self'"
  return raw.startsWith('//') ? url.host : url.origin
}

/** The page's Content-Security-Policy for a build, from its build settings. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = apiSource(env.VITE_API_BASE_URL)
  const forStandin = env.VITE_PUSH_TRANSPORT === 'standin'
  const unique = (...sources: string[]) => [...new Set(sources)].join(' ')
  // The stand-in's push stream lives under /__standin on the page's own origin, whatever the API base;
  // its journeys also fetch from second loopback servers (media and sticker hosts). Object URLs the app
  // made itself are read back when a loaded picture is saved or shared.
  // The camera scanner's decoder is fetched from the app's own origin, which in the Android app is not
  // the API's.
  const connect = forStandin ? unique("'self'", api, 'blob:', ...LOOPBACK) : unique("'self'", api, 'blob:')
  // Server media may come from any https host; a build for the stand-in also shows images from other
  // loopback ports (the journeys' second servers).
  const images = unique("'self'", 'data:', 'blob:', api, 'https:', ...(forStandin ? LOOPBACK : []))
  return [
    "default-src 'self'",
    // Capacitor adds its bridge as a document-start script of the web view, outside any page policy; only
    // on a web view too old for those does it write the bridge inline, which this policy refuses.
    // The scanner's decoder is WebAssembly, compiled from the app's own bundled file.
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${connect}`,
    `img-src ${images}`,
    `media-src ${unique("'self'", 'blob:', api, 'https:')}`,
    // MUI's Emotion writes its <style> tags while the app runs, and components set style attributes.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*']

/** The module `main` loads as soon as it has created the root. */
const START_CHUNK_SOURCE = '/src/app/startApp.tsx'

/** Writes the policy into built pages, right after the charset and before any script. */
function contentSecurityPolicyTag(policy: string): Plugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i
  return {
    name: 'brenlo-csp',
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the policy after')
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      )
    },
  }
}

/**
 * Preloads the chunk that `main` imports as soon as it runs (and the chunks that one imports), so
 * that it downloads with the entry rather than after it has run.
 */
function preloadStartChunk(source: string): Plugin {
  let base = '/'
  return {
    name: 'brenlo-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const out of Object.values(ctx.bundle ?? {}))
          if (out.type === 'chunk') chunks.set(out.fileName, out)
        const start = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(source))
        if (!start) throw new Error(`${source}: no chunk of its own to preload`)
        const files: string[] = []
        const visit = (file: string) => {
          if (files.includes(file) || html.includes(`${base}${file}"`)) return
          files.push(file)
          for (const f of chunks.get(file)?.imports ?? []) visit(f)
        }
        visit(start.fileName)
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

/**
 * Marks the entry and the chunk `main` loads at once for compilation with their download (V8's compile
 * hint for a whole file). Most of what they hold runs while the splash comes up: compiled on a
 * background thread as the file streams in, their functions are not compiled one by one on the main
 * thread as each is first called, and the splash is drawn sooner. Browsers without the hint read a
 * comment.
 */
function compileAtLoad(source: string): Plugin {
  return {
    name: 'brenlo-compile-at-load',
    apply: 'build',
    generateBundle: {
      // After the module preload helper has put its list of dependencies at the head of the chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && (out.isEntry || out.facadeModuleId?.endsWith(source)))
            out.code = `//# allFunctionsCalledOnLoad\n${out.code}`
        }
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      react(),
      contentSecurityPolicyTag(contentSecurityPolicy(env)),
      preloadStartChunk(START_CHUNK_SOURCE),
      compileAtLoad(START_CHUNK_SOURCE),
    ],
    build: {
      outDir: 'dist',
      sourcemap: false,
      manifest: true,
      chunkSizeWarningLimit: 1200,
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:4174',
        '/__standin': 'http://127.0.0.1:4174',
        '/storage': 'http://127.0.0.1:4174',
      },
    },
  }
})
