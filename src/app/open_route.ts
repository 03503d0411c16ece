// Opening a route by name: the page when it has landed, the "coming soon" page until then.
import { nav } from "../toolkit/navigator";
import { appRoutes, type RouteArgs, type RouteName } from "./app_routes";

type ArgsTuple<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [RouteArgs[N]];

/** Pushes route `name`; resolves with what the page pops with. */
export function openRoute<T = unknown, N extends RouteName = RouteName>(
  name: N,
  ...args: ArgsTuple<N>
): Promise<T | undefined> {
  return nav.push<T>(appRoutes.buildOrPlaceholder(name, ...args), name);
}

/** Replaces the top page with route `name` (a page that ends a session and shows its result). */
export function replaceWithRoute<T = unknown, N extends RouteName = RouteName>(
  name: N,
  ...args: ArgsTuple<N>
): Promise<T | undefined> {
  return nav.replace<T>(appRoutes.buildOrPlaceholder(name, ...args), undefined, name);
}
