// Tabs 1–3 are loaded when first shown, so their features stay out of start-up. While a tab's code arrives, the
// tab body shows a quiet frame in the page colour (the bottom bar stays usable: a tap elsewhere simply shows that
// tab instead). A load that fails (the network went away in the browser build) offers "重新加载".
import { observer } from "mobx-react-lite";
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { AppColors } from "../../config/app_colors";
import { log } from "../../utils/log";

/** Loads a tab once; a failed load is tried again the next time the tab is shown. */
export function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>) {
  let cached: Promise<{ default: ComponentType<P> }> | null = null;
  const get = () => {
    cached ??= load()
      .then((c) => ({ default: c }))
      .catch((error: unknown) => {
        cached = null;
        throw error;
      });
    return cached;
  };
  // A new lazy wrapper per failed load, so the retry really loads again.
  let view = lazy(get);
  return {
    get view() {
      return view;
    },
    retry() {
      view = lazy(get);
    },
  };
}

export const toolsTab = lazyTab(() => import("../tool/tools_page").then((m) => m.ToolsPage));
export const rankingTab = lazyTab(() => import("../ranking_page").then((m) => m.RankingPage));
export const profileTab = lazyTab(() => import("../profile/profile_tab").then((m) => m.ProfileTab));

/** The tab body while its code loads: the page colour only, nothing that flashes. */
export const TabLoadingFrame = observer(function TabLoadingFrame() {
  return (
    <div
      data-testid="tab-loading"
      aria-busy="true"
      style={{ position: "absolute", inset: 0, background: AppColors.current.background }}
    />
  );
});

const TabLoadFailed = observer(function TabLoadFailed({ onRetry }: { onRetry: () => void }) {
  const c = AppColors.current;
  return (
    <div
      data-testid="tab-load-failed"
      style={{
        position: "absolute",
        inset: 0,
        background: c.background,
        color: c.textSecondary,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        fontSize: 15,
      }}
    >
      <div>页面加载失败，请检查网络连接</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: "none",
          borderRadius: 20,
          padding: "8px 24px",
          background: c.primary,
          color: "#fff",
          fontSize: 15,
        }}
      >
        重新加载
      </button>
    </div>
  );
});

class TabLoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    log("❌ 标签页加载失败: ", error);
  }
  render() {
    if (this.state.failed) {
      return <TabLoadFailed onRetry={this.props.onRetry} />;
    }
    return this.props.children;
  }
}

/** One lazily loaded tab with its loading frame and its retry. */
export function LazyTab<P extends object>({ tab, props }: { tab: ReturnType<typeof lazyTab<P>>; props: P }) {
  const [attempt, setAttempt] = useState(0);
  const View = tab.view;
  return (
    <TabLoadBoundary
      key={attempt}
      onRetry={() => {
        tab.retry();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<TabLoadingFrame />}>
        <View {...props} />
      </Suspense>
    </TabLoadBoundary>
  );
}
