// Pages that other code must reach without importing them: the gateway client's jump to login, the login
// screen's hand-over to the shell, the result page's way into the record review, and every feature page that a
// tab, the tool hub or another feature opens. Each feature folder registers its own pages in a `routes.ts`
// (listed in route_table.ts) with `appRoutes.lazy`, so a page's code loads only when it is first opened, and
// adds its arguments to `RouteArgs` through a `declare module` block beside the registration.
import { type ComponentType, createElement, lazy, type ReactNode } from "react";
import { ComingSoonPage } from "./coming_soon_page";

/** What the record review page is opened with. */
export interface QuestionViewArgs {
  practiceRecordId: string;
  initialIndex: number;
  title: string;
  /** record positions to show, in this order; absent: all questions */
  questionIndices?: number[];
  isGongji: boolean;
}

/**
 * Each route's arguments; `undefined` for a route that takes none. Feature folders add their routes with
 * `declare module "<path>/app/app_routes" { interface RouteArgs { myRoute: MyArgs } }`.
 */
export interface RouteArgs {
  login: undefined;
  home: undefined;
  questionView: QuestionViewArgs;
}

export type RouteName = keyof RouteArgs;

type Builder<N extends RouteName> = (args: RouteArgs[N]) => ReactNode;
type ArgsTuple<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [RouteArgs[N]];

/** Props of a routed page component: its arguments spread, or none. */
export type RouteProps<N extends RouteName> = RouteArgs[N] extends undefined ? object : RouteArgs[N];

const builders = new Map<RouteName, Builder<never>>();
const loaders = new Map<RouteName, () => Promise<unknown>>();

export const appRoutes = {
  register<N extends RouteName>(name: N, build: Builder<N>): void {
    builders.set(name, build as Builder<never>);
  },
  /**
   * Registers a page whose module loads on first open. `load` resolves to the page component, which receives
   * the route's arguments as props. The navigator shows nothing while the chunk loads.
   */
  lazy<N extends RouteName>(name: N, load: () => Promise<ComponentType<RouteProps<N>>>): void {
    loaders.set(name, load);
    const Page = lazy(() => load().then((component) => ({ default: component })));
    builders.set(name, ((args: RouteArgs[N]) =>
      createElement(Page as unknown as ComponentType<object>, (args ?? {}) as object)) as Builder<never>);
  },
  build<N extends RouteName>(name: N, ...args: ArgsTuple<N>): ReactNode {
    const b = builders.get(name) as Builder<N> | undefined;
    if (!b) throw new Error(`页面未注册: ${name}`);
    return b(args[0] as RouteArgs[N]);
  },
  /** The page of `name`, or the "coming soon" page while the route has no page yet. */
  buildOrPlaceholder<N extends RouteName>(name: N, ...args: ArgsTuple<N>): ReactNode {
    if (!builders.has(name)) return createElement(ComingSoonPage, { routeName: name });
    return appRoutes.build(name, ...args);
  },
  has(name: RouteName): boolean {
    return builders.has(name);
  },
  /**
   * Loads a lazy route's code ahead of its first open (in idle time after start-up), so the page opens without
   * waiting for its chunk. A failed load is left for the open itself to retry; never rejects.
   */
  prefetch(name: RouteName): Promise<void> {
    const load = loaders.get(name);
    if (!load) return Promise.resolve();
    return load().then(
      () => undefined,
      () => undefined,
    );
  },
  /** Forgets every registration (tests only). */
  clearForTests(): void {
    builders.clear();
    loaders.clear();
  },
};
