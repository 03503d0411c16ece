// The political-theory module browser: numbered accordion cards of the root's modules, loaded page by page as the
// list nears its end, each opening to its sub-modules, whose notes open in the notes pager.
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { SvgIcon } from "../../../widgets/icons";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import { usePageState } from "../../../widgets/use_page_state";
import { isDark } from "../../do_question/question_practice_base_page";
import { PATHS } from "../special_training/special_training_views";
import { moduleIdOf, PoliticalTheoryModulesPageState } from "./political_theory_modules_page_state";
import "./political_theory.css";

/**
 * Draws the module browser from a PoliticalTheoryModulesPageState and sends the user's gestures
 * back to it; no module data is kept here. The page builds the state, shows its total in the title
 * and passes it to the body, which shows loading, error, empty or the list. Scrolling, pulling,
 * retrying and tapping call state methods, and the components, being MobX observers, redraw when
 * the fields they read change. Cards look up their open, loading and children data by module id.
 */
const BLUE = "#02b5ff";
const ARROW = "M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z";
const CHEVRON = "M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z";

/**
 * The subtitle shows the count once _total is at least 1 and the general text otherwise. A refresh
 * does not reset _total, so the last count stays in the title while page 1 is loading again.
 */
export const PoliticalTheoryModulesPage = observer(function PoliticalTheoryModulesPage() {
  const state = usePageState(() => new PoliticalTheoryModulesPageState());
  const dark = isDark();
  const gradient = dark
    ? "linear-gradient(180deg, #1f1f1f 0%, #2c2c2c 30%, #1a1a1a 100%)"
    : "linear-gradient(180deg, #02b5ff 0%, #4dd0e1 30%, #fdf7f2 100%)";
  return (
    <div
      className="pt-page"
      data-testid="political-theory-page"
      data-route="politicalTheoryModulesPage"
      style={{ background: gradient }}
    >
      <PageAppBar
        background="transparent"
        color="#ffffff"
        title={
          <span style={{ display: "block", textAlign: "left", lineHeight: 1.25 }}>
            <span style={{ display: "block" }}>政治理论</span>
            <span style={{ display: "block", fontSize: 12, fontWeight: 400, opacity: 0.9 }} data-testid="pt-subtitle">
              {state._total >= 1 ? `共 ${state._total} 个模块` : "知识点学习"}
            </span>
          </span>
        }
      />
      <Body state={state} dark={dark} />
    </div>
  );
});

/**
 * The order of the checks matters. A refresh empties _modules and sets _isLoading in one action,
 * so loading has to be tested before emptiness, or the empty notice would appear during a refresh.
 * A failed page 1 also leaves the list empty, so the error is tested before emptiness too.
 */
const Body = observer(function Body({ state, dark }: { state: PoliticalTheoryModulesPageState; dark: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  if (state._isLoading) {
    return (
      <div className="pt-center" data-testid="pt-loading">
        <div className="pt-spinner" />
        <div style={{ marginTop: 16, color: "#ffffff" }}>正在加载模块数据...</div>
      </div>
    );
  }
  // Only a failed page 1 fills this message; a failed next page leaves the list on show. The
  // button loads with refresh set, which clears the message and brings back the loading view.
  if (state._errorMessage !== "") {
    return (
      <div className="pt-center" data-testid="pt-error">
        <SvgIcon path={PATHS.error} size={56} color="#ffffff" />
        <div className="pt-error-text">{state._errorMessage}</div>
        <button type="button" className="pt-retry" onClick={() => void state._loadModules(true)}>
          重新加载
        </button>
      </div>
    );
  }
  if (state._modules.length === 0) {
    return (
      <div className="pt-center" data-testid="pt-empty">
        <SvgIcon path={PATHS.folder} size={56} color="#ffffff" />
        <div style={{ marginTop: 12, color: "#ffffff" }}>暂无模块数据</div>
      </div>
    );
  }
  // The promise given to onRefresh settles when page 1 has been handled; _loadModules catches a
  // failed request, which then shows as the error view. As the refresh sets _isLoading, the
  // loading view takes this list's place meanwhile.
  return (
    <PullToRefresh
      onRefresh={() => state._loadModules(true)}
      color={BLUE}
      backgroundColor="#ffffff"
      style={{ flex: 1, minHeight: 0 }}
      testId="pt-refresh"
    >
      <div
        ref={scroller}
        className="pt-scroll"
        data-testid="pt-list"
        onScroll={(e) => {
          // The state is given the offset and the largest possible offset. With 1500 px of content
          // in a 600 px view the latter is 900, so the next page is asked for from 800 px on.
          const el = e.currentTarget;
          state._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        <div className="pt-list">
          {state._modules.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same module may come twice across pages
            <AccordionCard key={`${moduleIdOf(m)}:${i}`} state={state} module={m} index={i} dark={dark} />
          ))}
          <Footer state={state} />
        </div>
      </div>
    </PullToRefresh>
  );
});

/**
 * Reads _isLoadingMore in its own observer, so a change of that flag redraws this row and not the
 * whole list.
 */
const Footer = observer(function Footer({ state }: { state: PoliticalTheoryModulesPageState }) {
  if (state._isLoadingMore) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: "20px 0" }} data-testid="pt-footer-loading">
        <div
          className="pt-spinner"
          style={{ width: 22, height: 22, borderColor: BLUE, borderTopColor: "transparent" }}
        />
      </div>
    );
  }
  // An 8 px gap stands here while more pages remain. The total below is the one the server gave
  // with page 1, not a count of the cards.
  if (state._hasMore || state._modules.length === 0) return <div style={{ height: 8 }} />;
  return (
    <div className="pt-footer" data-testid="pt-footer">
      已加载全部 {state._total} 个模块
    </div>
  );
});

const AccordionCard = observer(function AccordionCard({
  state,
  module,
  index,
  dark,
}: {
  state: PoliticalTheoryModulesPageState;
  module: JsonMap;
  index: number;
  dark: boolean;
}) {
  // The key for the three lookups below. Two cards with the same id, or with none, share it and so
  // open and close together.
  const id = moduleIdOf(module);
  const expanded = state._expandedIds.has(id);
  const loading = state._loadingChildIds.has(id);
  // Undefined until a load has finished, an empty array when it brought nothing or failed; an open
  // card shows the same notice for both once it is not loading.
  const children = state._childrenCache.get(id);
  // Module fields are untyped JSON, so a name that is missing or not a string gets fixed text
  // instead.
  const name = typeof module.name === "string" ? module.name : "未知模块";
  return (
    <section
      className="pt-card"
      data-testid="pt-card"
      data-expanded={expanded ? "1" : undefined}
      style={{ background: dark ? "#2a2a2a" : "#ffffff" }}
    >
      <button type="button" className="pt-header" onClick={() => void state._toggleExpand(id)} aria-expanded={expanded}>
        <span className="pt-number">{index + 1}</span>
        <span className="pt-name" style={{ color: dark ? "#ffffff" : "#1a1a2e" }}>
          {name}
        </span>
        {loading ? (
          <span className="pt-spinner pt-small" style={{ borderColor: BLUE, borderTopColor: "transparent" }} />
        ) : (
          <span className="pt-arrow" style={{ transform: expanded ? "rotate(180deg)" : "none" }}>
            <SvgIcon path={ARROW} size={24} color={expanded ? BLUE : withOpacity("#9e9e9e", 0.6)} />
          </span>
        )}
      </button>
      <div className={expanded ? "pt-body pt-open" : "pt-body"}>
        <div className="pt-body-inner">
          {expanded ? (
            <>
              <div className="pt-divider" />
              {loading ? (
                <div className="pt-child-note">
                  <span className="pt-spinner pt-tiny" style={{ borderColor: BLUE, borderTopColor: "transparent" }} />
                  加载中...
                </div>
              ) : !children || children.length === 0 ? (
                <div className="pt-child-note" data-testid="pt-no-children">
                  暂无子模块
                </div>
              ) : (
                children.map((child, j) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: a module's children keep their order
                    key={j}
                    type="button"
                    className="pt-child"
                    data-testid="pt-child"
                    style={{ paddingBottom: j === children.length - 1 ? 16 : 14 }}
                    onClick={() => state._openKnowledgeNotes(child)}
                  >
                    <span className="pt-dot" />
                    <span className="pt-child-name" style={{ color: dark ? "rgba(255,255,255,0.85)" : "#333333" }}>
                      {typeof child.name === "string" ? child.name : "未知"}
                    </span>
                    <SvgIcon path={CHEVRON} size={20} color={withOpacity("#9e9e9e", 0.45)} />
                  </button>
                ))
              )}
            </>
          ) : null}
        </div>
      </div>
    </section>
  );
});
