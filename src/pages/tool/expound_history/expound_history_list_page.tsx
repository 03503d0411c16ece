// "练习历史": the user's essay records, a windowed list paged at its end, with pull to refresh; a record reopens
// its question ("详情") or, when corrected, its result ("结果").
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppColors, argb, withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { SvgIcon } from "../../../widgets/icons";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import { WindowedList } from "../../../widgets/windowed_list";
import { ExpoundListFrame, GREEN, ListLoadingView, ORANGE, RED } from "../expound_papers/expound_list_frame";
import { _scoreBadge, ExpoundHistoryListPageState, statItems } from "./expound_history_list_state";

/**
 * Drawn twice on a corrected or uncorrected card alike: beside the 用时 item when the record has a
 * time, and before the creation time in the bottom row.
 */
const CLOCK =
  "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z";
const HISTORY =
  "M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z";
/**
 * Keyed by the labels `statItems` gives its items, so a new label there needs an entry here and in
 * `itemColor` below, or the card has no path and colour to look up.
 */
const STAT_ICONS = {
  得分: "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  用时: CLOCK,
  字数: "M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
};

/**
 * Draws one record from loosely typed server data: each field is tested before use, and a missing
 * one falls back to a fixed text, an empty string or no element. The record itself is a plain
 * object, since the state observes only the replacement of its list; changing a field in place
 * would not redraw the card.
 */
const RecordCard = observer(function RecordCard({
  record,
  state,
}: {
  record: JsonMap;
  state: ExpoundHistoryListPageState;
}) {
  const colors = AppColors.current;
  const badge = _scoreBadge(record);
  // `_scoreBadge` names a colour and this table turns the name into a value. 70 of 100 gives a
  // rate of 0.7, hence "orange" and ORANGE; without a correction the name is "disabled", the one
  // entry taken from the palette.
  const badgeColor = { disabled: colors.textDisabled, green: GREEN, orange: ORANGE, red: RED }[badge.color];
  const itemColor = { 得分: argb(0xffffb74d), 用时: colors.primary, 字数: GREEN };
  const modeId = record.modeId;
  // The same condition that `_scoreBadge` and `_onViewResultTap` apply, so 结果 appears just on
  // cards whose badge is a percentage. The id goes through String, so a numeric 0 counts as
  // present ("0" has one character) while an empty string does not.
  const corrected = modeId !== undefined && modeId !== null && String(modeId).length > 0;
  // Null for a missing, empty or non-text title, which leaves out the whole title row instead of
  // an empty gap.
  const title =
    typeof record.questionTitle === "string" && record.questionTitle.length > 0 ? record.questionTitle : null;
  const textButton = {
    background: "none",
    border: "none",
    color: colors.primary,
    fontSize: 14,
    fontFamily: "inherit",
    padding: "4px 8px",
  };
  return (
    <section
      data-testid="history-card"
      style={{
        background: colors.cardBackground,
        borderRadius: 14,
        padding: 14,
        margin: "0 16px 12px",
        boxShadow: "0 2px 8px rgba(0,0,0,0.06)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
          {typeof record.partName === "string" && record.partName.length > 0 ? record.partName : "申论练习"}
        </span>
        <span
          data-testid="history-badge"
          style={{
            fontSize: 13,
            fontWeight: 700,
            color: badgeColor,
            background: withOpacity(badgeColor, 0.1),
            borderRadius: 10,
            padding: "2px 10px",
          }}
        >
          {badge.text}
        </span>
      </div>
      {title ? (
        <div
          style={{
            fontSize: 13,
            color: colors.textSecondary,
            marginTop: 6,
            lineHeight: 1.5,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {title}
        </div>
      ) : null}
      <div style={{ display: "flex", gap: 14, marginTop: 8, fontSize: 13, flexWrap: "wrap" }}>
        {statItems(record).map((item) => (
          <span
            key={item.label}
            style={{ display: "inline-flex", alignItems: "center", gap: 4, color: colors.textSecondary }}
          >
            <SvgIcon path={STAT_ICONS[item.label]} size={14} color={itemColor[item.label]} />
            {item.label}: <span style={{ color: itemColor[item.label] }}>{item.value}</span>
          </span>
        ))}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          marginTop: 8,
          color: colors.textDisabled,
          fontSize: 12,
        }}
      >
        <SvgIcon path={CLOCK} size={14} color={colors.textDisabled} />
        <span style={{ flex: 1 }}>
          {typeof record.createTimeFormatted === "string" ? record.createTimeFormatted : ""}
        </span>
        {corrected ? (
          <button
            type="button"
            data-testid="history-result"
            style={textButton}
            onClick={() => state._onViewResultTap(record)}
          >
            结果
          </button>
        ) : null}
        <button
          type="button"
          data-testid="history-detail"
          style={textButton}
          onClick={() => state._onViewDetailTap(record)}
        >
          详情
        </button>
      </div>
    </section>
  );
});

/**
 * Shows the state of paging below the last card. The loading flag is tested first, because it is
 * set while `_hasMore` is still true.
 */
const Footer = observer(function Footer({ state }: { state: ExpoundHistoryListPageState }) {
  const colors = AppColors.current;
  if (state._isLoadingMore) {
    return (
      <div
        data-testid="history-footer"
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: 8,
          padding: 16,
          color: colors.textSecondary,
        }}
      >
        <span
          style={{
            width: 20,
            height: 20,
            border: `2px solid ${withOpacity(colors.primary, 0.25)}`,
            borderTopColor: colors.primary,
            borderRadius: "50%",
            animation: "expound-spin 0.8s linear infinite",
          }}
        />
        <style>{"@keyframes expound-spin{to{transform:rotate(360deg)}}"}</style>
        加载中...
      </div>
    );
  }
  // `_hasMore` turns false only through a successful reply whose pagination does not say `hasMore:
  // true`. A failed page leaves it true, so this text does not appear then and a later scroll can
  // ask for the page again.
  if (!state._hasMore) {
    return (
      <div
        data-testid="history-footer"
        style={{ textAlign: "center", padding: 16, color: colors.textDisabled, fontSize: 13 }}
      >
        已加载全部记录
      </div>
    );
  }
  // More records may follow but no request is running; the next one starts from the scroll handler
  // in `Body`, not from here.
  return null;
});

/**
 * Chooses between the loading view, the empty view and the list. A refresh clears the records and
 * sets `_isLoading` at once, so the loading view takes the place of the list, pull area included,
 * until the reply is in.
 */
const Body = observer(function Body({ state }: { state: ExpoundHistoryListPageState }) {
  const colors = AppColors.current;
  // Has to stay above the early returns: React needs the same hooks in the same order on each
  // render, and this component moves between its three views while mounted.
  const box = useRef<HTMLDivElement | null>(null);
  // Also what stays on screen after a failed start check, because `_initializeData` then returns
  // without clearing `_isLoading`.
  if (state._isLoading && state._records.length === 0) return <ListLoadingView text="加载练习历史中..." />;
  // Reached with no records and no load running, which covers a failed first page or refresh as
  // well as a user without history. The pull area is kept around the text so that the list can be
  // asked for again.
  if (state._records.length === 0) {
    return (
      <PullToRefresh onRefresh={() => state._onRefresh()} alwaysPullable testId="history-refresh">
        <div style={{ height: "100%", overflowY: "auto" }}>
          <div
            data-testid="history-empty"
            style={{
              minHeight: "calc(100dvh - 200px)",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 10,
            }}
          >
            <SvgIcon path={HISTORY} size={56} color={colors.textDisabled} />
            <span style={{ color: colors.textPrimary, fontSize: 16 }}>暂无练习历史</span>
            <span style={{ color: colors.textDisabled, fontSize: 13 }}>完成申论练习后记录会显示在这里</span>
          </div>
        </div>
      </PullToRefresh>
    );
  }
  // `box` is the element that scrolls, and the windowed list gets the same ref as its scroll
  // parent, so both must stay on one element. Rows are keyed by `_id`, or by index where it is no
  // text; further pages are appended, so the indexes of earlier rows hold.
  return (
    <PullToRefresh onRefresh={() => state._onRefresh()} testId="history-refresh">
      <div
        ref={box}
        data-testid="history-scroll"
        onScroll={(e) => {
          // `scrollHeight - clientHeight` is the largest possible `scrollTop`. With a height of
          // 2600 and a view of 600 it is 2000, so the next page is asked for from 1800 on. The
          // handler may fire many times in that zone; the flags in `_loadHistoryRecords` drop the
          // repeats.
          const el = e.currentTarget;
          state._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        style={{ height: "100%", overflowY: "auto", paddingTop: 12 }}
      >
        <WindowedList
          items={state._records}
          scrollParent={box}
          estimateSize={150}
          getKey={(r, i) => (typeof r._id === "string" ? r._id : i)}
          renderItem={(record) => <RecordCard record={record} state={state} />}
        />
        <Footer state={state} />
      </div>
    </PullToRefresh>
  );
});

export const ExpoundHistoryListPage = observer(function ExpoundHistoryListPage() {
  // The initializer function runs for the first render only, so the page keeps one state object,
  // with its records and page number, across later renders.
  const [state] = useState(() => new ExpoundHistoryListPageState());
  useEffect(() => {
    // The promise is not awaited: loading results reach the page through the observed fields, and
    // failures the state handles become snack bars.
    void state._initializeData();
    // After `dispose` the state ignores further changes, so a page reply that comes in once the
    // screen is closed neither alters it nor shows a snack bar.
    return () => state.dispose();
  }, [state]);
  return (
    <ExpoundListFrame testId="expound-history-page" route="expoundHistoryListPage" title="练习历史">
      <Body state={state} />
    </ExpoundListFrame>
  );
});
