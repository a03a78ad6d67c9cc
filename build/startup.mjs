// Start-up in one wave. The first page's picture is named by the HTML (its code comes with the
// entry), so the browser fetches it beside the entry instead of a round trip after it runs; and each
// page the first one leads to is one chunk instead of a dozen small ones.

const norm = (id) => id.split('\\').join('/').split('?')[0]

/**
 * Static-import closure of each root, as module files (queries dropped, so a component's style parts
 * go with it). A module of an earlier root is left out of the later ones, and modules in `taken`
 * are left out of all.
 * @param {(id: string) => { importedIds: readonly string[] } | null} info
 * @param {string[]} roots
 * @param {Set<string>} [taken]
 * @returns {Set<string>[]}
 */
export function closures(info, roots, taken = new Set()) {
  const seen = new Set(taken)
  return roots.map((root) => {
    const mine = new Set()
    const visited = new Set()
    const walk = (id) => {
      const file = norm(id)
      if ((seen.has(file) && !mine.has(file)) || visited.has(id)) return
      const m = info(id)
      if (!m) return
      visited.add(id)
      mine.add(file)
      for (const dep of m.importedIds) walk(dep)
    }
    walk(root)
    mine.forEach((f) => seen.add(f))
    return mine
  })
}

/**
 * What other entries of the build load (the local web pages), and one module set per page the first
 * page leads to: its static closure, less what any entry loads anyway.
 * @param {(id: string) => { importedIds: readonly string[] } | null} info
 * @param {string[]} entries every entry module of the build
 * @param {string} entry the app's entry
 * @param {string[]} pages
 * @returns {{ shared: Set<string>, pages: Set<string>[] }}
 */
export function planGroups(info, entries, entry, pages) {
  const shared = new Set()
  const loaded = new Set()
  for (const e of entries) {
    const [mine] = closures(info, [e])
    mine.forEach((f) => loaded.add(f))
    if (e !== entry) mine.forEach((f) => shared.add(f))
  }
  return { shared, pages: closures(info, pages, loaded) }
}

/**
 * @param {{ entry: string, firstPage: string, pages: string[], names?: string[], images?: string[], later?: string[], fonts?: string[] }} opts
 *   entry: the app's page; firstPage: the page the entry imports itself; pages: the pages the first
 *   page leads to, each made one chunk (source paths from the project root); names: the chunks'
 *   names, by default each page's own (two pages of one name share a chunk); images: public
 *   pictures the first page shows, preloaded by the entry address's page alone; later: small
 *   pictures of the pages it leads to, preloaded there too at low priority, in the first wave's
 *   spare connections rather than a round trip after the code that names them; fonts: font files
 *   (by their source's name) the pages it leads to draw with, preloaded at low priority as well
 * @returns {import('vite').Plugin}
 */
export default function startup(opts) {
  let root = ''
  let base = '/'
  /** @type {{ shared: Set<string>, pages: Set<string>[] }} */
  let plan = { shared: new Set(), pages: [] }
  /** the built files of the fonts named in `opts.fonts` (by the name of their source file) */
  const fontFiles = (bundle) =>
    Object.values(bundle)
      .filter(
        (f) =>
          f.type === 'asset' &&
          (opts.fonts ?? []).some((n) =>
            [...(f.names ?? []), ...(f.originalFileNames ?? [])].some((o) => o.endsWith(n)),
          ),
      )
      .map((f) => f.fileName)
  const baseName = (p) => p.slice(p.lastIndexOf('/') + 1).replace(/\.\w+$/, '')
  const pageGroup = (id) => {
    const file = norm(id)
    const i = plan.pages.findIndex((g) => g.has(file))
    return i < 0 ? null : (opts.names?.[i] ?? baseName(opts.pages[i]))
  }

  const picture = (src, fetchpriority) => ({
    tag: 'link',
    attrs: { rel: 'preload', as: 'image', fetchpriority, href: base + src.replace(/^\//, '') },
    injectTo: 'head',
  })

  return {
    name: 'startup-one-wave',
    apply: 'build',
    configResolved(config) {
      root = norm(config.root)
      base = config.base
    },
    onLog(_level, log) {
      // the entry imports its first page on purpose; the page's lazy route loader is what tests use
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message?.includes(`] ${opts.firstPage} is`))
        return false
    },
    buildEnd() {
      const info = (id) => this.getModuleInfo(id)
      const entries = [...this.getModuleIds()].filter((id) => info(id)?.isEntry)
      plan = planGroups(
        info,
        entries,
        `${root}/${opts.entry}`,
        opts.pages.map((p) => `${root}/${p}`),
      )
    },
    outputOptions(out) {
      const entry = `${root}/${opts.entry}`
      const own = [
        {
          name: pageGroup,
          debugName: 'start-pages',
          priority: 20,
          // a page's other imports are loaded by the entry already
          includeDependenciesRecursively: false,
        },
        // what the entry loads, in one chunk rather than one per module it shares with those pages;
        // what the local web pages load too stays out, or they would load the whole app
        {
          name: 'app',
          tags: ['$initial'],
          test: (id) => norm(id) !== entry && !plan.shared.has(norm(id)),
          priority: 10,
          includeDependenciesRecursively: false,
        },
      ]
      const prev = out.codeSplitting && typeof out.codeSplitting === 'object' ? out.codeSplitting : {}
      return { ...out, codeSplitting: { ...prev, groups: [...own, ...(prev.groups ?? [])] } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the local web pages of the build start as they are
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return
        const entry = `${base}${ctx.chunk.fileName}`
        return {
          // the entry's script tag loads it already
          html: html.replace(new RegExp(`\\s*<link rel="modulepreload"[^>]*href="${entry}">`), ''),
          tags: [
            ...(opts.images ?? []).map((src) => picture(src, 'high')),
            ...(opts.later ?? []).map((src) => picture(src, 'low')),
            ...fontFiles(ctx.bundle).map((file) => ({
              tag: 'link',
              // a font is fetched in CORS mode: the preload must be too, or it is fetched twice
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: 'anonymous',
                fetchpriority: 'low',
                href: base + file,
              },
              injectTo: 'head',
            })),
          ],
        }
      },
    },
    // The entry address opens the first page, whose pictures the page preloads; a route address
    // (a reload elsewhere) skips it, so it gets the same page without those preloads.
    generateBundle: {
      // after the page itself is written into the bundle
      order: 'post',
      handler(_out, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset' || !(opts.images?.length || opts.later?.length)) return
        const html = String(page.source).replace(/\s*<link rel="preload" as="image"[^>]*>/g, '')
        this.emitFile({ type: 'asset', fileName: ROUTE_PAGE, source: html })
      },
    },
  }
}

/** The app's page for route addresses: the entry page without the first page's picture preloads. */
export const ROUTE_PAGE = 'app.html'
