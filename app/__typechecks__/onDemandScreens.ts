// Compile-time checks that the web forms of the on-demand screen lists offer every screen of the
// phones' forms, with the same props; nothing here runs.
type Screens = typeof import('../onDemandScreens');
type WebScreens = typeof import('../onDemandScreens.web');
type TabScreens = typeof import('../onDemandTabScreens');
type WebTabScreens = typeof import('../onDemandTabScreens.web');

export function webFormChecks(web: WebScreens, webTabs: WebTabScreens) {
  const screens: Screens = web;
  const tabScreens: TabScreens = webTabs;
  return [screens, tabScreens];
}
