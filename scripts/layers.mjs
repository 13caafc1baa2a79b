// Checks the one-way layers of src/ and that no two folders import each other in a circle.
// Layers, top to bottom: app → features → shared → core → navigation, platform, config.
// A feature reaches another only through its surfaces: any named import from its api.ts or its record
// types (types.ts), any import from its entry.ts (the openers and sheets it lends, which load their
// bodies inside), and its screens (*Screen.tsx) only lazily, so that each stays in its own chunk.
// `import type` may name any file; no feature hands on another's code by re-exporting it.
// Tests and test helpers are left out: they are not part of the app.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

// Run from the repository (npm test, CI) or from a test under it.
const root = resolve(import.meta.dirname ?? process.cwd(), '..')
const src = join(root, 'src')
const below = {
  app: ['features', 'shared', 'core', 'navigation', 'platform', 'config'],
  features: ['shared', 'core', 'navigation', 'platform', 'config'],
  shared: ['core', 'navigation', 'platform', 'config'],
  core: ['navigation', 'platform', 'config'],
  navigation: ['platform', 'config'],
  platform: ['config'],
  config: [],
}

const isTest = (p) => /\.test\.tsx?$/.test(p) || /(^|\/)testing\//.test(p) || p === 'src/testSetup.ts'

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (/\.(ts|tsx)$/.test(name)) out.push(p)
  }
  return out
}

// An import's kind: 'static' loads the target with the importer, 'lazy' (import()) when it is first
// needed, 'type' only for the type checker, 're-export' hands the target's values on.
// The names between the keyword and `from` never hold another import or export keyword: that keeps
// a bare `export { a }` from swallowing the import after it.
const fromRe =
  /(?:^|[\s;])(import|export)\s+(type\s+)?((?:(?!\b(?:import|export)\b)[\w$*{},\s])*?)\s*from\s*(['"])([^'"]+)\4/g
const bareRe = /(?:^|[\s;])import\s*(['"])([^'"]+)\1/g
const lazyRe = /import\(\s*(['"])([^'"]+)\1\s*\)/g

function kindOf(keyword, typeWord, names) {
  if (typeWord) return 'type'
  const list = /^\{([^}]*)\}$/
    .exec(names.trim())?.[1]
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  if (list?.length && list.every((n) => /^type\s/.test(n))) return 'type'
  return keyword === 'export' ? 're-export' : 'static'
}

/** Every import in a file's text, as [spec, kind]. */
export function importsOf(text) {
  const code = stripComments(text)
  return [
    ...[...code.matchAll(fromRe)].map((m) => [m[5], kindOf(m[1], m[2], m[3])]),
    ...[...code.matchAll(bareRe)].map((m) => [m[2], 'static']),
    ...[...code.matchAll(lazyRe)].map((m) => [m[2], 'lazy']),
  ]
}

function resolveImport(fromFile, spec) {
  if (!spec.startsWith('.')) return null
  const base = resolve(dirname(fromFile), spec)
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
}

/** The imports of every app file under src/, as [from, to, spec, kind] with repo-relative paths. */
export function collectImports() {
  const edges = []
  for (const file of walk(src)) {
    const from = relative(root, file)
    if (isTest(from)) continue
    for (const [spec, kind] of importsOf(readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, spec)
      if (!target) continue
      edges.push([from, relative(root, target), spec, kind])
    }
  }
  return edges
}

const layerOf = (p) => p.split('/')[1]
/** A feature folder, or a whole lower layer: the units that must not import each other in a circle. */
const unitOf = (p) =>
  p.startsWith('src/features/') ? p.split('/').slice(0, 3).join('/') : p.split('/').slice(0, 2).join('/')
const featureOf = (p) => (p.startsWith('src/features/') ? p.split('/')[2] : null)

const fileOf = (p) => p.split('/').pop()
const isRecords = (p) => /^(api|types)\.ts$/.test(fileOf(p))
const isEntry = (p) => fileOf(p) === 'entry.ts'
const isScreen = (p) => /^[A-Z][A-Za-z0-9]*Screen\.tsx$/.test(fileOf(p))

/** Why an import from one feature into another breaks the surface rule, or null when it keeps it. */
function crossFeatureProblem(to, kind) {
  if (kind === 'type') return null
  if (kind === 're-export')
    return "re-exports another feature's code: each feature's surfaces hold only its own"
  if (isRecords(to) || isEntry(to)) return null
  if (isScreen(to)) {
    return kind === 'lazy'
      ? null
      : "loads another feature's screen with itself: a screen of another feature is imported lazily (lazyScreen, import()) or as a type"
  }
  return 'another feature is reached only through its api.ts, types.ts, entry.ts or, lazily, its screens'
}

/** Every broken rule, as readable lines naming the offending import. */
export function checkLayers(edges) {
  const problems = []
  for (const [from, to, spec, kind = 'static'] of edges) {
    if (isTest(to)) {
      problems.push(`${from} imports test code ${to} ('${spec}')`)
      continue
    }
    const lf = layerOf(from)
    const lt = layerOf(to)
    if (!(lf in below) || !(lt in below)) continue
    if (lf !== lt && !below[lf].includes(lt)) {
      problems.push(`${from} imports ${to} ('${spec}'): ${lf}/ may import only ${below[lf].join(', ')}`)
      continue
    }
    const ff = featureOf(from)
    const ft = featureOf(to)
    if (ff && ft && ff !== ft) {
      const why = crossFeatureProblem(to, kind)
      if (why) problems.push(`${from} imports ${to} ('${spec}'): ${why}`)
    } else if (
      ff &&
      ff === ft &&
      isEntry(from) &&
      (kind === 'static' || kind === 're-export') &&
      !isRecords(to)
    ) {
      // What an entry lends must not drag its body into every chunk that holds the entry.
      problems.push(
        `${from} imports ${to} ('${spec}') with itself: an entry.ts loads its own feature's code with import() inside its openers`,
      )
    }
  }
  // Folder cycles: strongly connected groups in the graph of features and layers.
  const graph = new Map()
  for (const [from, to] of edges) {
    const a = unitOf(from)
    const b = unitOf(to)
    if (a === b || isTest(to)) continue
    if (!graph.has(a)) graph.set(a, new Set())
    graph.get(a).add(b)
  }
  for (const group of stronglyConnected(graph)) {
    if (group.length < 2) continue
    const inGroup = new Set(group)
    const via = edges
      .filter(([f, t]) => inGroup.has(unitOf(f)) && inGroup.has(unitOf(t)) && unitOf(f) !== unitOf(t))
      .map(([f, t]) => `    ${f} → ${t}`)
    problems.push(`folders import each other in a circle: ${group.sort().join(', ')}\n${via.join('\n')}`)
  }
  return problems
}

function stronglyConnected(graph) {
  let index = 0
  const stack = []
  const onStack = new Set()
  const idx = new Map()
  const low = new Map()
  const groups = []
  const nodes = new Set([...graph.keys(), ...[...graph.values()].flatMap((s) => [...s])])
  const visit = (v) => {
    idx.set(v, index)
    low.set(v, index)
    index++
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
    }
    if (low.get(v) === idx.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      groups.push(group)
    }
  }
  for (const v of nodes) if (!idx.has(v)) visit(v)
  return groups
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const edges = collectImports()
  const problems = checkLayers(edges)
  if (problems.length) {
    console.error(`${problems.length} import rule(s) broken:\n${problems.map((p) => `  ${p}`).join('\n')}`)
    process.exit(1)
  }
  console.log(`layers: ${edges.length} imports follow the layer and feature rules, no folder cycles`)
}
