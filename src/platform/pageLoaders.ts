import { devPagesEnabled } from '@/config/pages'

// The code of every route, a lazy chunk each. The table names each chunk with its imports, which
// weighs more than the first screen's own code, so it is fetched once that screen has drawn.
export const loaders: Record<string, () => Promise<unknown>> = {
  // a screen's own parts (its src/ folder) are not routes, and as entries here each would be a
  // chunk of its own; one list there is a route too
  ...import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/src/**']),
  ...import.meta.glob('/src/pages/proj/statement/src/list.vue'),
  ...import.meta.glob('/src/components/my/selectTenantUnit/selectTenantUnit.vue'),
  ...(devPagesEnabled ? import.meta.glob('/src/dev/**/*.vue') : {}),
}
