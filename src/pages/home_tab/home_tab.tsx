// The app's home page: the splash while the stored login is checked and the start-up data load, then the four
// tabs "首页", "工具", "排行", "我的" with the bottom bar. The selected tab's page is built anew on every switch;
// tabs 1–3 are loaded when first shown.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { HomeBottomBar } from "./home_bottom_bar";
import { HomeTabState } from "./home_tab_state";
import { LazyTab, profileTab, rankingTab, toolsTab } from "./lazy_tabs";
import { SplashView } from "./splash_view";

export const HomeTab = observer(function HomeTab() {
  const [state] = useState(() => new HomeTabState());
  useEffect(() => {
    state.initState();
    state.didChangeDependencies();
    return () => state.dispose();
  }, [state]);

  const splash = state.showsSplash;
  // During the start-up pause the tabs are built, laid out and drawn under the splash, so they are on screen the
  // moment it goes: only this wrapper's attributes change then, and the frame inside is neither laid out nor drawn
  // again. While the splash covers it the wrapper is hidden, inert and out of the accessibility tree; the frame
  // inside draws itself all the same (its own visibility), in the wrapper's stacking context, below the opaque
  // splash. The keys keep both in place across the change. data-ready marks the frame as interactive (the benchmark
  // waits for it).
  return (
    <>
      {!splash || state.buildsTabsUnderSplash ? (
        <div
          key="tabs"
          data-testid="home-tab"
          data-ready={splash ? "false" : "true"}
          aria-hidden={splash || undefined}
          inert={splash || undefined}
          style={{ position: "absolute", inset: 0, zIndex: 0, visibility: splash ? "hidden" : undefined }}
        >
          <TabFrame state={state} />
        </div>
      ) : null}
      {splash ? <SplashView key="splash" /> : null}
    </>
  );
});

/** The tab frame, rebuilt on a theme change. */
const TabFrame = observer(function TabFrame({ state }: { state: HomeTabState }) {
  // Read the theme so a switch redraws the frame and its bar.
  void Get.find(ThemeController).isDarkMode;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        // Drawn under the splash too (see HomeTab): the wrapper's hidden state is not inherited.
        visibility: "visible",
      }}
    >
      <main
        data-testid="tab-body"
        data-tab={state._selectedTabIndex}
        style={{ flex: "1 1 auto", position: "relative", minHeight: 0 }}
      >
        {getSelectedTabContent(state)}
      </main>
      <HomeBottomBar selectedIndex={state._selectedTabIndex} onTap={state._handleTabTap} />
    </div>
  );
});

function getSelectedTabContent(state: HomeTabState): ReactNode {
  switch (state._selectedTabIndex) {
    case 1:
      return (
        <LazyTab
          tab={toolsTab}
          props={{
            courseNames: state.courses.map((c) => c.name),
            selectedCourseIndex: state.selectedCourseIndex,
            courseStageList: state.stages,
            userId: state.userId,
            selectedCourseId: state.courseController.selectedCourseId,
          }}
        />
      );
    case 2:
      return <LazyTab tab={rankingTab} props={{}} />;
    case 3:
      return <LazyTab tab={profileTab} props={{}} />;
    default:
      return state._buildHomeContent();
  }
}
