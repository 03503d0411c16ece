// "学习天数列表": the stage's days in a plain list in a draggable sheet, fetched ten at a time as the user scrolls
// towards the end; a tap hands the day back to the carousel, which closes the sheet and slides to the day.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import { isJsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { ApiService } from "../../../services/api_service";
import { log } from "../../../utils/log";
import { SvgIcon } from "../../../widgets/icons";
import { Spinner } from "../../../widgets/loading_view";
import { showDraggableSheet } from "../../../widgets/sheet/draggable_sheet";
import { DayListItem, type DayStatus } from "./hundred_days_records";
import { PAGE_SIZE } from "./hundred_days_study_state";
import "./hundred_days.css";

const LIST_ICON =
  "M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z";
/**
 * Typed by DayStatus["icon"], so an icon name added to the records does not compile until a path
 * for it stands here.
 */
const STATUS_ICONS: Record<DayStatus["icon"], string> = {
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  playCircleFilled: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z",
  playCircleOutline:
    "M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
};
/** How near the end of the list (px) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

/**
 * What one opening of the sheet works on. The three texts go unchanged into each page request;
 * onDaySelected receives the day number shown on the tapped row, which counts from 1.
 */
export interface DayListSheetArgs {
  userId: string;
  parentId: string;
  time: string;
  onDaySelected: (day: number) => void;
}

/**
 * Holds the loaded rows and the paging flags that the header and the content both observe.
 * onScroll leads to loadMoreData, then to loadDayList, whose outcome sets the flags that admit the
 * next scroll step. dispose ends its use; a disposed state is not opened again.
 */
export class DayListSheetState {
  /**
   * Observed by reference: observers notice a new array, not a push into the present one, so each
   * change has to assign.
   */
  dayList: readonly DayListItem[] = [];
  /**
   * Counts from 1 and names the page last asked for, not the last one received.
   */
  currentPage = 1;
  isLoading = false;
  isLoadingMore = false;
  /**
   * Starts true, as nothing is known before the first reply; a page shorter than PAGE_SIZE turns
   * it off.
   */
  hasMore = true;
  /**
   * The empty string means no error. Any other text makes the content show the error view with its
   * retry button.
   */
  errorMessage = "";
  /**
   * Left out of makeObservable because no view draws it; it is read after the request has been
   * awaited.
   */
  private disposed = false;

  constructor(readonly args: DayListSheetArgs) {
    makeObservable(this, {
      dayList: observableRef,
      currentPage: observable,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      errorMessage: observable,
    });
  }

  /**
   * Does not cancel a running request; loadDayList sees the flag when the reply arrives and leaves
   * the state untouched.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Fetches the page in currentPage, so callers set that first. isLoadMore decides which busy flag
   * goes up, and with it whether the view shows the full spinner or the small one under the rows.
   * Failures end in errorMessage and are not thrown to the callers, which do not await the result.
   */
  async loadDayList(isLoadMore = false): Promise<void> {
    // Runs before the first await, so a scroll event that comes right after the call already finds
    // the flag up and asks for nothing.
    runInAction(() => {
      if (isLoadMore) this.isLoadingMore = true;
      else {
        this.isLoading = true;
        this.errorMessage = "";
      }
    });
    // Kept in a local because currentPage can change during the await; the numbering and the
    // choice between replacing and appending must belong to the page that was requested.
    const page = this.currentPage;
    try {
      const result = await ApiService.instance.callFunction("hundred_practise", "getModulesByPractise", {
        user_id: this.args.userId,
        parent_id: this.args.parentId,
        module_type: "2",
        time: this.args.time,
        currPage: page,
        pageSize: PAGE_SIZE,
      });
      if (this.disposed) return;
      const reply = result.data;
      // The reply's code is accepted as text or as number, and a reply without data counts as a
      // failure even when the code is 200.
      const good =
        result.success &&
        reply !== undefined &&
        (reply.code === "200" || reply.code === 200) &&
        reply.data !== undefined &&
        reply.data !== null;
      if (!good) {
        // Without parsed data the raw reply is searched for a message, provided it is an object. A
        // missing, empty or non-text message gives the general text.
        const raw = reply ?? (isJsonMap(result.raw) ? result.raw : undefined);
        const message = raw?.message;
        runInAction(() => {
          this.errorMessage = typeof message === "string" && message !== "" ? message : "数据加载失败";
          this.isLoading = false;
          this.isLoadingMore = false;
        });
        return;
      }
      // Data that is no object, or a list that is no array, is read as zero rows: page 1 then
      // shows 暂无数据 and hasMore goes off.
      const data = isJsonMap(reply.data) ? reply.data : {};
      const list = Array.isArray(data.list) ? data.list : [];
      const rows = list.map((element, i) => {
        // The throw lands in the catch below and fails the whole page; leaving the element out
        // instead would drop a day from the list unnoticed.
        if (!isJsonMap(element)) throw new TypeError("天数据应为对象");
        // Day numbers come from the position, not from the reply. With ten rows a page, the first
        // row of page 2 is (2 - 1) * 10 + 0 + 1 = 11.
        return DayListItem.fromJson(element, (page - 1) * PAGE_SIZE + i + 1);
      });
      runInAction(() => {
        this.dayList = page === 1 ? rows : [...this.dayList, ...rows];
        // A full page is taken as a sign of more. With exactly 20 days and pages of ten, a third
        // request returns no rows and ends the paging.
        this.hasMore = rows.length >= PAGE_SIZE;
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    } catch (e) {
      log("❌ 加载天数列表失败: ", e);
      if (this.disposed) return;
      runInAction(() => {
        this.errorMessage = "网络错误，请重试";
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    }
  }

  /** The next page, appended; one request at a time. */
  loadMoreData(): void {
    // Must come before loadDayList, which reads currentPage as soon as it is called.
    runInAction(() => {
      this.currentPage += 1;
    });
    void this.loadDayList(true);
  }

  /** A scroll step: near the end, with more to come and nothing in flight, the next page. */
  onScroll(position: number, maxExtent: number): void {
    // For content 1500 px high in a 500 px viewport maxExtent is 1000, so loading starts from
    // position 800. A list shorter than the viewport has maxExtent 0 and meets the distance test
    // at position 0, but still needs a scroll event to get here.
    if (position >= maxExtent - LOAD_MORE_DISTANCE && !this.isLoadingMore && !this.isLoading && this.hasMore) {
      this.loadMoreData();
    }
  }

  /** "重新加载": from page 1 again. */
  reload(): void {
    // Page, rows and hasMore go back together in one action, so observers do not see page 1 beside
    // the old rows.
    runInAction(() => {
      this.currentPage = 1;
      this.dayList = [];
      this.hasMore = true;
    });
    void this.loadDayList();
  }
}

/**
 * One tappable day. The number tile, the shadow and the status label take their colour from the
 * same status, and the examination line is left out when its name is null.
 */
const DayRow = observer(function DayRow({ item, onTap }: { item: DayListItem; onTap: () => void }) {
  const c = AppColors.current;
  const status = item.status;
  return (
    <button
      type="button"
      data-testid="day-row"
      data-day={item.dayNumber}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: 12,
        marginBottom: 12,
        borderRadius: 14,
        border: "1px solid #E8F4FD",
        background: "#ffffff",
        boxShadow: `0 2px 6px ${withOpacity(status.color, 0.08)}`,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          flex: "none",
          borderRadius: 12,
          background: withOpacity(status.color, 0.12),
          color: status.color,
          fontSize: 18,
          fontWeight: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {item.dayNumber}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: "block",
            fontSize: 15,
            fontWeight: 700,
            color: "#333333",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {item.name}
        </span>
        {item.examinationName !== null ? (
          <span
            style={{
              display: "block",
              marginTop: 4,
              fontSize: 12,
              color: c.textSecondary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {item.examinationName}
          </span>
        ) : null}
      </span>
      <span
        data-testid="day-row-status"
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "4px 10px",
          borderRadius: 12,
          background: withOpacity(status.color, 0.1),
          color: status.color,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <SvgIcon path={STATUS_ICONS[status.icon]} size={14} />
        {status.sheetText}
      </span>
    </button>
  );
});

/**
 * Starts the first load when mounted and ties the state to the sheet's scrolling. The body is
 * chosen in a set order: first load, error, rows, then the empty text, so an error is shown ahead
 * of rows already held.
 */
const DayListContent = observer(function DayListContent({ state }: { state: DayListSheetState }) {
  const c = AppColors.current;
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    void state.loadDayList();
    // The sheet's own scrolling content: the list scrolls (and drags the sheet) with it.
    const scroller = root.current?.closest<HTMLElement>("[data-sheet-content]");
    // With no scrolling ancestor there is nothing to listen to, so paging stays off, yet
    // unmounting must still dispose the state.
    if (!scroller) return () => state.dispose();
    // scrollHeight less clientHeight is the largest value scrollTop can reach, the extent that
    // onScroll measures against.
    const onScroll = () => state.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      state.dispose();
    };
  }, [state]);
  let body: ReactNode;
  // True for a first load or a reload; a further page uses isLoadingMore and keeps the rows on
  // screen.
  if (state.isLoading) {
    body = (
      <div style={{ padding: 40, textAlign: "center", color: c.textSecondary }}>
        <Spinner size={28} stroke={3} color={c.primary} />
        <div style={{ marginTop: 12 }}>正在加载...</div>
      </div>
    );
  } else if (state.errorMessage !== "") {
    body = (
      <div style={{ padding: 40, textAlign: "center" }}>
        <div data-testid="day-list-error" style={{ color: "#f44336", marginBottom: 16 }}>
          {state.errorMessage}
        </div>
        <button
          type="button"
          onClick={() => state.reload()}
          style={{
            height: 38,
            padding: "0 22px",
            borderRadius: 19,
            border: "none",
            background: c.primary,
            color: "#ffffff",
          }}
        >
          重新加载
        </button>
      </div>
    );
  } else if (state.dayList.length > 0) {
    body = (
      <div style={{ padding: "12px 16px" }}>
        {state.dayList.map((item) => (
          <DayRow
            key={item.dayNumber}
            item={item}
            onTap={() => {
              // Not awaited, so the day is handed over without waiting for the vibration.
              void haptics.light();
              state.args.onDaySelected(item.dayNumber);
            }}
          />
        ))}
        {state.isLoadingMore ? (
          <div data-testid="day-list-more" style={{ padding: 12, textAlign: "center" }}>
            <Spinner size={22} stroke={3} color={c.primary} />
          </div>
        ) : null}
      </div>
    );
  } else {
    body = <div style={{ padding: 40, textAlign: "center", color: c.textSecondary }}>暂无数据</div>;
  }
  // This wrapper is the same element for all four bodies, so the ref the effect starts its search
  // from does not depend on which body is drawn.
  return (
    <div ref={root} style={{ animation: "hd-fade-in 400ms ease-out both" }}>
      {body}
    </div>
  );
});

const DayListHeader = observer(function DayListHeader({ state }: { state: DayListSheetState }) {
  const c = AppColors.current;
  return (
    <div>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 20px 14px" }}>
        <SvgIcon path={LIST_ICON} size={22} color={c.primary} />
        <span style={{ fontSize: 18, fontWeight: 700, color: "#333333" }}>学习天数列表</span>
        <span style={{ flex: 1 }} />
        <span data-testid="day-list-count" style={{ fontSize: 13, color: "#999999" }}>
          共 {state.dayList.length} 天
        </span>
      </div>
      <div style={{ height: 1, background: "#eeeeee" }} />
    </div>
  );
});

/** Opens the day list over the carousel: draggable between 0.5 and 0.9 of the screen, opening at 0.7. */
export function showDayListBottomSheet(args: DayListSheetArgs): void {
  // A new state for each opening, shared by header and content so that the count follows the rows;
  // the content's effect disposes it on unmount.
  const state = new DayListSheetState(args);
  showDraggableSheet(() => <DayListContent state={state} />, {
    sizes: { initial: 0.7, min: 0.5, max: 0.9 },
    snap: false,
    header: <DayListHeader state={state} />,
    radius: 24,
    backgroundColor: "#ffffff",
    handleColor: "#e0e0e0",
    testId: "day-list-sheet",
  });
}
