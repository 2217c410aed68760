import type { Page, Route } from '@playwright/test';

// The web build's chunks, as the browser tests see them come.

export const CHUNK = /^\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/;

export const chunkNamed = (name: string) => (url: URL) => CHUNK.exec(url.pathname)?.[1] === name;

/** Holds back every request for the named chunk until `release` is called. */
export async function holdChunk(page: Page, name: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunkNamed(name), async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The route map's chunk: the navigation library, the route map and the signed-in area. */
export const ROUTE_MAP = 'Routes';

/** The modules that on-demand chunks share: it comes with the first of them, not before. */
export const SHARED = '__common';
