// "练习记录": the records of the selected course in a windowed list that pulls to refresh and pages at its end;
// a card reopens its practice or its result.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { SvgIcon } from "../../../widgets/icons";
import { Spinner } from "../../../widgets/loading_view";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import { WindowedList } from "../../../widgets/windowed_list";
import { toolGradient } from "../tool_gradient";
import { PracticeRecordListState, rateText, recordName, timeText } from "./practice_record_list_state";

/**
 * Path data for SvgIcon. Stat takes its icon as a key of this object, so a renamed or removed key
 * shows up as a type error wherever a card still uses it.
 */
const ICONS = {
  history:
    "M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z",
  quiz: "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z",
  check: "M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  percent:
    "M7.5 11C9.43 11 11 9.43 11 7.5S9.43 4 7.5 4 4 5.57 4 7.5 5.57 11 7.5 11zm0-5C8.33 6 9 6.67 9 7.5S8.33 9 7.5 9 6 8.33 6 7.5 6.67 6 7.5 6zM4.0025 18.5832 18.5832 4.0025l1.4143 1.4142L5.4167 19.9974zM16.5 13c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5zm0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z",
  timer:
    "M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z",
  error: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
  clock:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z",
} as const;

export const PracticeRecordListPage = observer(function PracticeRecordListPage() {
  // The initializer form builds the state once for each mounted page. Passing a new object
  // straight to useState would construct one at every render and throw it away.
  const [state] = useState(() => new PracticeRecordListState());
  // Loading starts after the first paint, while the state's initial isLoading keeps the spinner
  // up. The cleanup marks the state as disposed, so a reply that arrives after the page has closed
  // changes nothing and shows no message.
  useEffect(() => {
    void state.initializeData();
    return () => state.dispose();
  }, [state]);
  // A full-height column in which the app bar keeps its own size and Body takes the rest. The
  // pulled views set minHeight 0 next to flex 1; without it a flex child will not shrink below its
  // content, and the list would grow past the screen instead of scrolling inside it.
  return (
    <div
      data-testid="practice-record-list-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: toolGradient() }}
    >
      <PageAppBar title="练习记录" background="transparent" color="#ffffff" />
      <Body state={state} />
    </div>
  );
});

/**
 * Picks one of three views: spinner, empty notice or list. The observable fields are read here, in
 * an observer of its own, so a load redraws this part and not the app bar above it.
 */
const Body = observer(function Body({ state }: { state: PracticeRecordListState }) {
  // Read during render and not once at module load, so each redraw takes the palette that is
  // current then.
  const c = AppColors.current;
  // The spinner needs both conditions. Loading a further page leaves isLoading false and the list
  // in place, but a refresh empties the rows and sets isLoading, so this view replaces the list
  // until the reply comes and the list is then mounted afresh.
  if (state.isLoading && state.records.length === 0) {
    return (
      <div
        style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
      >
        <Spinner size={36} stroke={4} color={c.primary} />
        <div style={{ height: 16 }} />
        <div data-testid="records-loading" style={{ fontSize: 16, color: c.textSecondary }}>
          加载练习记录中...
        </div>
      </div>
    );
  }
  // Reached when loading has ended without rows. That means an empty history, but also a first
  // page that failed, since a refresh clears the rows before it asks. The notice is therefore
  // wrapped in PullToRefresh, which gives the user a way to try again.
  if (state.records.length === 0) {
    return (
      <PullToRefresh
        onRefresh={() => state.onRefresh()}
        alwaysPullable
        color={c.primary}
        style={{ flex: 1, minHeight: 0 }}
      >
        <div
          data-testid="records-empty"
          style={{
            height: "calc(100vh - 200px)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <SvgIcon path={ICONS.history} size={80} color={c.textDisabled} />
          <div style={{ height: 24 }} />
          <div style={{ fontSize: 18, fontWeight: 500, color: c.textSecondary }}>暂无练习记录</div>
          <div style={{ height: 8 }} />
          <div style={{ fontSize: 14, color: c.textDisabled }}>完成练习后记录会显示在这里</div>
        </div>
      </PullToRefresh>
    );
  }
  // Estimated heights differ because a complete card has an extra line for time and wrong answers:
  // 214 against 170. The key joins the record's id with its index, so rows with a missing or
  // repeated id still get distinct keys. The footer stays as long as hasMore is true, whether or
  // not a page is loading.
  return (
    <PullToRefresh
      onRefresh={() => state.onRefresh()}
      color={c.primary}
      backgroundColor={c.cardBackground}
      style={{ flex: 1, minHeight: 0 }}
    >
      <div
        style={{ height: "100%" }}
        onScrollCapture={(e) => {
          // Scroll events do not bubble, so the wrapper listens in the capture phase to hear the
          // scroll box inside WindowedList. The target is the element that scrolled, not this
          // wrapper.
          const box = e.target as HTMLElement;
          // The second argument is the largest possible scrollTop. Content of 3000 px in a 700 px
          // box gives 2300, so the next page is asked for from 2100 on.
          state.onScroll(box.scrollTop, box.scrollHeight - box.clientHeight);
        }}
      >
        <WindowedList
          items={state.records}
          estimateSize={(i) => (state.records[i]?.isComplete === "1" ? 214 : 170)}
          getKey={(record, i) => `${String(record._id ?? "")}:${i}`}
          renderItem={(record) => <RecordCard record={record} onTap={() => void state.onPracticeRecordTap(record)} />}
          footer={state.hasMore ? <Footer loading={state.isLoadingMore} /> : null}
          ariaLabel="练习记录"
          testId="records-list"
          style={{ height: "100%", padding: "8px 16px 0", boxSizing: "border-box" }}
        />
      </div>
    </PullToRefresh>
  );
});

/**
 * The box keeps its 56 px even when it is blank, so the end of the list does not jump when a
 * further page starts or stops loading.
 */
function Footer({ loading }: { loading: boolean }) {
  const c = AppColors.current;
  return (
    <div style={{ height: 56, display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
      {loading ? (
        <>
          <Spinner size={20} stroke={2} color={c.primary} />
          <span data-testid="records-more" style={{ fontSize: 14, color: c.textSecondary }}>
            加载中...
          </span>
        </>
      ) : null}
    </div>
  );
}

/**
 * minWidth 0 lets the item shrink below the width of its text. Without it the ellipsis would not
 * appear when three of these share a narrow row.
 */
function Stat({ icon, label, value }: { icon: keyof typeof ICONS; label: string; value: string }) {
  const c = AppColors.current;
  return (
    <div style={{ flex: "0 1 auto", minWidth: 0, display: "flex", alignItems: "center", gap: 4 }}>
      <SvgIcon path={ICONS[icon]} size={16} color={c.primary} />
      <span
        style={{
          fontSize: 13,
          color: c.textPrimary,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}: {value}
      </span>
    </div>
  );
}

const RecordCard = observer(function RecordCard({ record, onTap }: { record: JsonMap; onTap: () => void }) {
  const c = AppColors.current;
  // The flag is a string and only "1" means complete; an absent value or "2" draws the unfinished
  // card. The list's height estimate uses the same test, so the two must change together.
  const complete = record.isComplete === "1";
  // One colour serves twice: in full for the status text and at 0.1 opacity for the pill behind
  // it.
  const badge = complete ? "#4CAF50" : "#FF9800";
  // Missing and null both become an empty string, which lets the status fall back to 未知 and lets
  // the type label be left out.
  const str = (key: string) => (record[key] === undefined || record[key] === null ? "" : String(record[key]));
  // Only real numbers are shown. A count stored as the string "15" reads "0", as does a missing
  // one.
  const num = (key: string) => (typeof record[key] === "number" ? String(record[key]) : "0");
  const typeText = str("practiceTypeText");
  // The gap between cards is padding inside the row, so it belongs to the row's own height, which
  // a margin would not.
  return (
    <div style={{ paddingBottom: 16 }}>
      <button
        type="button"
        data-testid="record-card"
        data-complete={complete ? "1" : "0"}
        onClick={onTap}
        style={{
          display: "block",
          width: "100%",
          textAlign: "left",
          padding: 16,
          border: "none",
          borderRadius: 16,
          background: c.cardBackground,
          color: c.textPrimary,
          boxShadow: `0 4px 12px ${withOpacity("#000000", 0.06)}`,
          cursor: "pointer",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 18,
              fontWeight: 700,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {recordName(record)}
          </span>
          <span
            style={{
              padding: "3px 10px",
              borderRadius: 12,
              background: withOpacity(badge, 0.1),
              color: badge,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            {str("statusText") || "未知"}
          </span>
        </div>
        <div style={{ height: 12 }} />
        <div
          style={{
            display: "flex",
            gap: complete ? 12 : 24,
            justifyContent: complete ? "space-between" : "flex-start",
          }}
        >
          <Stat icon="quiz" label="题目总数" value={num("totalQuestions")} />
          {complete ? (
            <>
              <Stat icon="check" label="正确题数" value={num("correctQuestions")} />
              <Stat icon="percent" label="正确率" value={rateText(record)} />
            </>
          ) : (
            <Stat icon="timer" label="用时" value={timeText(record.useTime)} />
          )}
        </div>
        {complete ? (
          <div style={{ display: "flex", gap: 16, margin: "16px 0", fontSize: 13, color: c.textSecondary }}>
            <span style={{ flex: 3, minWidth: 0, display: "flex", alignItems: "center", gap: 4, overflow: "hidden" }}>
              <SvgIcon path={ICONS.timer} size={16} color={c.textSecondary} />
              <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                用时: {timeText(record.useTime)}
              </span>
            </span>
            <span style={{ flex: 2, minWidth: 0, display: "flex", alignItems: "center", gap: 4, overflow: "hidden" }}>
              <SvgIcon path={ICONS.error} size={16} color="#FF6B6B" />
              <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                错题:{" "}
                {record.wrongQuestions === undefined || record.wrongQuestions === null
                  ? "0"
                  : String(record.wrongQuestions)}
              </span>
            </span>
          </div>
        ) : (
          <div style={{ height: 16 }} />
        )}
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <SvgIcon path={ICONS.clock} size={16} color={c.textSecondary} />
          <span style={{ flex: 1, fontSize: 14, color: c.textSecondary }}>{str("createTimeFormatted")}</span>
          {typeText !== "" ? (
            <span
              style={{
                padding: "3px 8px",
                borderRadius: 8,
                background: withOpacity(c.primary, 0.1),
                color: c.primary,
                fontSize: 12,
                fontWeight: 500,
              }}
            >
              {typeText}
            </span>
          ) : null}
        </div>
      </button>
    </div>
  );
});
