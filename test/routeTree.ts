import { navigationRef } from '@/app/RootNavigation';

type StateNode = { index: number; routes: { name: string; state?: StateNode }[] };

/** The whole navigation tree as route names: each navigator's stack, nested where it holds one. */
export function routeTree(
  node: StateNode | undefined = navigationRef.getRootState() as StateNode,
): unknown {
  if (!node) return undefined;
  return node.routes.map((route) =>
    route.state ? { [route.name]: routeTree(route.state) } : route.name,
  );
}
