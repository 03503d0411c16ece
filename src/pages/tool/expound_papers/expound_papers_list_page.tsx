// "历年试卷": past essay papers in collapsed province cards; a paper opens the practice screen on its questions.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { SvgIcon } from "../../../widgets/icons";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import { ExpoundListFrame, GREEN, ListErrorView, ListLoadingView } from "./expound_list_frame";
import { ExpoundPapersListPageState, papersOf, yearText } from "./expound_papers_list_state";

/**
 * Shows the past papers as a scrolling column of cards that open and close, and hands a tapped
 * paper to the page's state object. ExpoundPapersListPage creates one ExpoundPapersListPageState
 * per mount, starts it in an effect and disposes of it on unmount. Body watches that state and
 * picks the loading view, the error view or the list, and ProvinceCard draws one group with its
 * papers. Replies reach the cards as loosely typed maps, so fields are checked or given a fallback
 * where they are drawn.
 */
const CHEVRON = "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z";
/**
 * Drawn pointing down, its tip at y 13.17 below the ends at 8.59. The header turns this one path
 * by 180 degrees while the card is open, so no second icon is needed.
 */
const EXPAND = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z";

/**
 * One group as a header button with its papers below it. Papers are put in the tree only while the
 * card is open, so a closed card costs no more than its header, whatever the length of its list.
 */
const ProvinceCard = observer(function ProvinceCard({
  group,
  state,
}: {
  /**
   * May be an empty map, because the load puts {} in place of a group that is not an object. Such
   * a group still gets a card, with the fallback name and a count of 0套.
   */
  group: JsonMap;
  state: ExpoundPapersListPageState;
}) {
  const colors = AppColors.current;
  // Kept in the card and not in the shared state, so several cards can be open at once. A reload
  // replaces the list with the loading view, which unmounts the cards, so they come back closed.
  const [open, setOpen] = useState(false);
  // Entries that are not objects are dropped here, and the header count is taken from this same
  // array. A list of two maps and one null therefore shows 2套 and opens to two rows.
  const papers = papersOf(group);
  const name = typeof group.province === "string" ? group.province : "未知省份";
  return (
    <section
      data-testid="province-card"
      style={{
        // The cards keep their height in the scrolling column, so an opened card pushes the rest down instead of
        // squeezing every card (clipped at its rounded edge) into the screen's height.
        flexShrink: 0,
        background: colors.cardBackground,
        borderRadius: 14,
        overflow: "hidden",
        boxShadow: "0 2px 8px rgba(0,0,0,0.06)",
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "14px 16px",
          background: "none",
          border: "none",
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        <span style={{ width: 4, height: 18, borderRadius: 2, background: colors.primary }} />
        <span style={{ flex: 1, textAlign: "left", fontSize: 16, fontWeight: 600, color: colors.textPrimary }}>
          {name}
        </span>
        <span
          data-testid="province-count"
          style={{
            fontSize: 12,
            color: colors.primary,
            background: withOpacity(colors.primary, 0.1),
            borderRadius: 10,
            padding: "2px 8px",
          }}
        >
          {papers.length}套
        </span>
        <span style={{ transform: open ? "rotate(180deg)" : "none", transition: "transform 0.2s", display: "flex" }}>
          <SvgIcon path={EXPAND} size={22} color={colors.textSecondary} />
        </span>
      </button>
      {open
        ? papers.map((paper, i) => {
            // Null means no chip, hence the explicit comparison with null below. 2023 gives
            // "2023", a missing year or an empty string gives null, and a numeric 0 would still
            // give the chip "0".
            const year = yearText(paper.year);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: papers are shown in the group's order
                key={i}
                type="button"
                data-testid="paper-item"
                onClick={() => void state._onPaperTap(paper)}
                style={{
                  width: "100%",
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  padding: "12px 16px",
                  background: "none",
                  border: "none",
                  borderTop: `0.5px solid ${colors.divider}`,
                  fontFamily: "inherit",
                  cursor: "pointer",
                  textAlign: "left",
                }}
              >
                {year !== null ? (
                  <span
                    data-testid="paper-year"
                    style={{
                      flexShrink: 0,
                      fontSize: 12,
                      color: GREEN,
                      background: withOpacity(GREEN, 0.1),
                      borderRadius: 8,
                      padding: "2px 8px",
                    }}
                  >
                    {year}
                  </span>
                ) : null}
                <span
                  style={{
                    flex: 1,
                    fontSize: 14,
                    lineHeight: 1.5,
                    color: colors.textPrimary,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {typeof paper.name === "string" ? paper.name : "未命名试卷"}
                </span>
                <SvgIcon path={CHEVRON} size={20} color={colors.textDisabled} />
              </button>
            );
          })
        : null}
    </section>
  );
});

/**
 * The order of the checks matters. A load sets _isLoading and clears _errorText in one action, so
 * a retry goes from the error view to the loading view without the old list showing between them.
 */
const Body = observer(function Body({ state }: { state: ExpoundPapersListPageState }) {
  if (state._isLoading) return <ListLoadingView text="加载历年试卷中..." />;
  // An empty reply arrives here too, since the load reports it as an error text. The list below is
  // therefore reached only with at least one group, and an empty result offers the same retry as a
  // failed call.
  if (state._errorText.length > 0)
    return <ListErrorView text={state._errorText} onRetry={() => void state._loadPapersData()} />;
  return (
    <PullToRefresh onRefresh={() => state._onRefresh()} testId="papers-refresh">
      <div
        style={{ height: "100%", overflowY: "auto", padding: 16, display: "flex", flexDirection: "column", gap: 16 }}
      >
        {state._provinceGroups.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups are shown in server order
          <ProvinceCard key={i} group={group} state={state} />
        ))}
      </div>
    </PullToRefresh>
  );
});

export const ExpoundPapersListPage = observer(function ExpoundPapersListPage() {
  // The initializer function runs on the first render only, so later renders keep the same state
  // and its loaded groups.
  const [state] = useState(() => new ExpoundPapersListPageState());
  useEffect(() => {
    // Not awaited, because an effect may return only a cleanup function or nothing, not a promise.
    // The result comes back through the observables that Body reads.
    void state._initializeData();
    // Marks the state as closed, so a question reply that arrives after leaving neither opens the
    // practice screen nor shows a message over another page.
    return () => state.dispose();
  }, [state]);
  return (
    <ExpoundListFrame testId="expound-papers-page" route="expoundPapersListPage" title="历年试卷">
      <Body state={state} />
    </ExpoundListFrame>
  );
});
