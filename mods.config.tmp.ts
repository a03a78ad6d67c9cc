/*
 * Extends the base build with a plugin that prints the largest modules of the chosen chunks, by
 * gzipped size in KiB.
 */
import base from '/work/wt/h59/vite.config.ts'
import { gzipSync } from 'node:zlib'
export default {
  ...base,
  plugins: [
    ...base.plugins,
    {
      name: 'mods',
      generateBundle(_o, bundle) {
        const want = process.env.CHUNKS?.split(',') ?? ['app', 'main']
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !want.some((w) => c.fileName.includes(w + '-'))) continue
          console.log('==', c.fileName)
          // Each module is compressed alone, so the sizes need not add up to the whole chunk's
          // gzipped size.
          const rows = Object.entries(c.modules).map(([id, m]) => [gzipSync(m.code ?? '').length, id.replace('/work/wt/h59/', '')])
          rows.sort((a, b) => b[0] - a[0])
          for (const [n, id] of rows.slice(0, Number(process.env.TOP ?? 60))) console.log(String((n / 1024).toFixed(1)).padStart(6), id)
        }
      },
    },
  ],
}
