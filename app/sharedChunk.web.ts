// The chunk of modules that on-demand chunks share does not come with the first screen (see
// scripts/defer-shared-chunk.mjs): it comes before the first on-demand chunk. In that order, so
// that no chunk's module runs before the shared ones it needs are there.
type Loader = (path: string) => Promise<void>;

const shared = document.querySelector('meta[name="shared-chunk"]')?.getAttribute('content');
const slots = globalThis as unknown as Record<string, Loader | undefined> & {
  __METRO_GLOBAL_PREFIX__?: string;
};
const name = `${slots.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const load = slots[name];
if (shared && load) slots[name] = (path) => load(shared).then(() => load(path));
