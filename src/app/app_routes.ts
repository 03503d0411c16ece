// Pages that low-level code must reach without importing them (the gateway client's jump to login, the login
// screen's hand-over to the shell, the result page's way into the record review). The app root registers the
// builders at start-up.
import type { ReactNode } from "react";

/** What the record review page is opened with. */
export interface QuestionViewArgs {
  practiceRecordId: string;
  initialIndex: number;
  title: string;
  /** record positions to show, in this order; absent: all questions */
  questionIndices?: number[];
  isGongji: boolean;
}

/** Each route's arguments; `undefined` for a route that takes none. */
export interface RouteArgs {
  login: undefined;
  home: undefined;
  questionView: QuestionViewArgs;
}

export type RouteName = keyof RouteArgs;

type Builder<N extends RouteName> = (args: RouteArgs[N]) => ReactNode;

const builders = new Map<RouteName, Builder<never>>();

export const appRoutes = {
  register<N extends RouteName>(name: N, build: Builder<N>): void {
    builders.set(name, build as Builder<never>);
  },
  build<N extends RouteName>(name: N, ...args: RouteArgs[N] extends undefined ? [] : [RouteArgs[N]]): ReactNode {
    const b = builders.get(name) as Builder<N> | undefined;
    if (!b) throw new Error(`页面未注册: ${name}`);
    return b(args[0] as RouteArgs[N]);
  },
  has(name: RouteName): boolean {
    return builders.has(name);
  },
};
