// The list sheet of the idiom pagers: a paged list loaded ten rows at a time as the user scrolls to its end, in a
// draggable sheet whose scrolling it shares, with its header, loading, error and empty views, fading in on open.
// The group list of the study pager and the lists of the two collection pagers give it their page source and rows.
import { makeAutoObservable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { argb } from "../../../config/app_colors";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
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

export interface ListSheetViewProps<R> {
  state: ListSheetState<R>;
  title: string;
  /** "共 N 组" / "共 N 个" */
  countText: (n: number) => string;
  renderRow: (row: R) => ReactNode;
  rowKey: (row: R) => string | number;
  estimateRowHeight: number;
  testId: string;
}

/** The sheet's content: header, divider and the list (or its loading, error or empty view), faded in. */
export const ListSheetView = observer(function ListSheetView<R>(props: ListSheetViewProps<R>) {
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
export const ListSheetHeader = observer(function ListSheetHeader({
  title,
  count,
}: {
  title: string;
  count: () => string;
}) {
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

/** Opens a list sheet over the pager: draggable between 0.5 and 0.9 of the screen, opening at 0.7. */
export function openListSheet(render: (close: () => void) => ReactNode, header: ReactNode): () => void {
  const { entry } = showDraggableSheet((close) => render(() => close()), {
    sizes: { initial: 0.7, min: 0.5, max: 0.9 },
    snap: false,
    header,
    radius: 24,
    handleColor: argb(0xffe0e0e0),
    backgroundColor: "#fff",
    testId: "list-sheet",
  });
  return () => nav.close(entry);
}
