// Pages that low-level code must reach without importing them (the gateway client's jump to login, the login
// screen's hand-over to the shell). The app root registers the builders at start-up.
import type { ReactNode } from "react";

export type RouteName = "login" | "home";

const builders = new Map<RouteName, () => ReactNode>();

export const appRoutes = {
  register(name: RouteName, build: () => ReactNode): void {
    builders.set(name, build);
  },
  build(name: RouteName): ReactNode {
    const b = builders.get(name);
    if (!b) throw new Error(`页面未注册: ${name}`);
    return b();
  },
  has(name: RouteName): boolean {
    return builders.has(name);
  },
};
