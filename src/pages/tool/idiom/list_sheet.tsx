// The list sheet of the idiom pagers: a paged list loaded ten rows at a time as the user scrolls to its end, in a
// draggable sheet whose scrolling it shares, with its header, loading, error and empty views, fading in on open.
// The group list of the study pager and the lists of the two collection pagers give it their page source and rows,
// which all are the numbered row below with their own middle and right end.
import { makeAutoObservable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { argb, withOpacity } from "../../../config/app_colors";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { nav } from "../../../toolkit/navigator";
import { log } from "../../../utils/log";
import { showDraggableSheet } from "../../../widgets/sheet/draggable_sheet";
import { WindowedList } from "../../../widgets/windowed_list";
import { IdiomIcon } from "./idiom_icons";
import { plainButton, Spinner } from "./idiom_widgets";

export const SHEET_BLUE = argb(0xff2196f3);
const GREY = argb(0xff9e9e9e);
const FADE_MS = 400;
const TRIGGER_PX = 200;

export type SheetPageResult = { ok: true; list: unknown } | { ok: false; error?: string };

export class ListSheetState<R> {
  items: R[] = [];
  isLoading = false;
  isLoadingMore = false;
  currentPage = 1;
  hasMore = true;
  errorMessage = "";
  private disposed = false;

  constructor(
    private readonly source: (page: number) => Promise<SheetPageResult>,
    private readonly row: (map: JsonMap, globalIndex: number, page: number) => R,
  ) {
    makeAutoObservable<ListSheetState<R>, "disposed" | "source" | "row">(
      this,
      { disposed: false, source: false, row: false },
      { autoBind: true },
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  async _loadGroupList({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (isLoadMore) this.isLoadingMore = true;
    else {
      this.isLoading = true;
      this.errorMessage = "";
    }
    const page = this.currentPage;
    try {
      const r = await this.source(page);
      if (this.disposed) return;
      if (!r.ok) {
        runInAction(() => {
          this.errorMessage = r.error ?? "数据加载失败";
          this.isLoading = false;
          this.isLoadingMore = false;
        });
        return;
      }
      const list = Array.isArray(r.list) ? r.list : [];
      const rows = list.map((el, k) => {
        if (!isJsonMap(el)) throw new TypeError("列表元素不是对象");
        return this.row({ ...el }, (page - 1) * 10 + k, page);
      });
      runInAction(() => {
        this.items = page === 1 ? rows : [...this.items, ...rows];
        this.hasMore = rows.length >= 10;
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    } catch (e) {
      log("❌ 列表加载异常: ", e);
      if (this.disposed) return;
      runInAction(() => {
        this.errorMessage = "网络错误，请重试";
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    }
  }

  async _loadMoreData(): Promise<void> {
    this.currentPage++;
    await this._loadGroupList({ isLoadMore: true });
  }

  retry(): void {
    this.currentPage = 1;
    this.items = [];
    this.hasMore = true;
    void this._loadGroupList();
  }

  /** The scroll trigger: within 200 of the end, nothing further in flight, more to come. */
  _onScroll(pixels: number, maxExtent: number): void {
    if (pixels >= maxExtent - TRIGGER_PX && !this.isLoadingMore && this.hasMore) void this._loadMoreData();
  }
}

function useFade(): number {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / FADE_MS);
      setOpacity(1 - (1 - t) ** 2);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return opacity;
}

interface ListSheetViewProps<R> {
  state: ListSheetState<R>;
  renderRow: (row: R) => ReactNode;
  rowKey: (row: R) => string | number;
  estimateRowHeight: number;
  testId: string;
}

/** The sheet's content under its header: the list (or its loading, error or empty view), faded in. */
const ListSheetView = observer(function ListSheetView<R>(props: ListSheetViewProps<R>) {
  const { state } = props;
  const opacity = useFade();
  const anchor = useRef<HTMLDivElement>(null);
  const scrollParent = useRef<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const el = anchor.current?.closest<HTMLElement>("[data-sheet-content]") ?? null;
    scrollParent.current = el;
    setReady(true);
    if (!el) return;
    const onScroll = () => state._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [state]);
  useEffect(() => {
    void state._loadGroupList();
    return () => state.dispose();
  }, [state]);

  let content: ReactNode;
  if (state.isLoading) {
    content = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, padding: "64px 0" }}>
        <Spinner color={SHEET_BLUE} />
        <span style={{ color: GREY, fontSize: 14 }}>正在加载...</span>
      </div>
    );
  } else if (state.errorMessage !== "") {
    content = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "48px 24px" }}>
        <IdiomIcon name="error" size={48} color={GREY} />
        <span style={{ color: GREY, fontSize: 16, marginTop: 16, textAlign: "center" }}>{state.errorMessage}</span>
        <button
          type="button"
          onClick={state.retry}
          style={{
            ...plainButton,
            marginTop: 24,
            background: SHEET_BLUE,
            color: "#fff",
            borderRadius: 8,
            padding: "10px 24px",
          }}
        >
          重新加载
        </button>
      </div>
    );
  } else if (state.items.length === 0) {
    content = <div style={{ textAlign: "center", color: GREY, fontSize: 16, padding: "64px 0" }}>暂无数据</div>;
  } else if (ready) {
    content = (
      <WindowedList
        items={state.items}
        getKey={(row) => props.rowKey(row as R)}
        estimateSize={props.estimateRowHeight}
        scrollParent={scrollParent}
        renderItem={(row) => <div style={{ padding: "0 16px" }}>{props.renderRow(row as R)}</div>}
        footer={
          state.isLoadingMore ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 20 }}>
              <Spinner size={24} color={SHEET_BLUE} />
            </div>
          ) : null
        }
        testId={`${props.testId}-list`}
      />
    );
  }
  return (
    <div ref={anchor} style={{ opacity }} data-testid={props.testId}>
      {content}
    </div>
  );
}) as <R>(props: ListSheetViewProps<R>) => ReactNode;

/** The fixed header of a list sheet: a blue list icon, the title and the count of rows loaded. */
const ListSheetHeader = observer(function ListSheetHeader({ title, count }: { title: string; count: () => string }) {
  return (
    <div>
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 24px" }}>
        <IdiomIcon name="list" size={24} color={SHEET_BLUE} />
        <span style={{ color: argb(0xff333333), fontSize: 20, fontWeight: 700 }}>{title}</span>
        <span style={{ flex: 1 }} />
        <span style={{ color: GREY, fontSize: 14 }} data-testid="sheet-count">
          {count()}
        </span>
      </div>
      <div style={{ height: 1, background: argb(0xffe0e0e0) }} />
    </div>
  );
});

/**
 * A numbered row of a list sheet: a rounded box of the look `box`, the 48 round badge holding `number` in `color`,
 * the row's own middle and, at the right, `trailing`. A tap gives a light tick, then runs `onTap`.
 */
export function NumberedSheetRow(props: {
  testId: string;
  current?: boolean;
  box: Pick<CSSProperties, "background" | "border" | "boxShadow">;
  number: number;
  color: string;
  trailing: ReactNode;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-current={props.current}
      onClick={() => {
        void haptics.light();
        props.onTap();
      }}
      style={{
        ...plainButton,
        display: "flex",
        alignItems: "center",
        width: "100%",
        textAlign: "left",
        boxSizing: "border-box",
        padding: 16,
        marginBottom: 12,
        borderRadius: 16,
        ...props.box,
        transition: "all 200ms",
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          flex: "none",
          boxSizing: "border-box",
          borderRadius: 24,
          background: withOpacity(props.color, 0.1),
          border: `2px solid ${withOpacity(props.color, 0.3)}`,
          color: props.color,
          fontSize: 16,
          fontWeight: 700,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.number}
      </span>
      <span style={{ width: 16, flex: "none" }} />
      <span style={{ flex: 1, minWidth: 0 }}>{props.children}</span>
      <span style={{ width: 12, flex: "none" }} />
      {props.trailing}
    </button>
  );
}

export interface ListSheetOptions<R> {
  state: ListSheetState<R>;
  title: string;
  /** The word after the count of loaded rows in the header: "组" or "个". */
  unit: string;
  estimateRowHeight: number;
  testId: string;
  /** One row; `close` closes the sheet. */
  renderRow: (row: R, close: () => void) => ReactNode;
}

/**
 * Opens a list sheet over the pager: draggable between 0.5 and 0.9 of the screen, opening at 0.7, its header the
 * title and "共 N " + `unit` for the rows loaded so far.
 */
export function openListSheet<R extends { globalIndex: number }>(options: ListSheetOptions<R>): void {
  const { state, title, unit } = options;
  const close = () => nav.close(entry);
  const { entry } = showDraggableSheet(
    () => (
      <ListSheetView
        state={state}
        rowKey={(row) => row.globalIndex}
        estimateRowHeight={options.estimateRowHeight}
        testId={options.testId}
        renderRow={(row) => options.renderRow(row, close)}
      />
    ),
    {
      sizes: { initial: 0.7, min: 0.5, max: 0.9 },
      snap: false,
      header: <ListSheetHeader title={title} count={() => `共 ${state.items.length} ${unit}`} />,
      radius: 24,
      handleColor: argb(0xffe0e0e0),
      backgroundColor: "#fff",
      testId: "list-sheet",
    },
  );
}
