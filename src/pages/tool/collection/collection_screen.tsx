// The frame of the two collection screens that list counts, "我的收藏" and "题目收藏": the app bar on the card
// background over a body that a pull reloads and that is one centred spinner while a load runs, the scrolling column
// of their cards, and the inbox sign of a collection with nothing in it.
import type { ReactNode } from "react";
import { AppColors } from "../../../config/app_colors";
import { SvgIcon } from "../../../widgets/icons";
import { Spinner } from "../../../widgets/loading_view";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import { COLLECTION_ICONS } from "./question_collection_icons";

export function CollectionScreen({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  const c = AppColors.current;
  return (
    <div
      data-testid={testId}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: c.background }}
    >
      <PageAppBar title={title} background={c.cardBackground} />
      {children}
    </div>
  );
}

/** The body under the app bar: a pull runs `onRefresh`; while `isLoading` it is the spinner, else `children`. */
export function CollectionRefresh(props: {
  onRefresh: () => Promise<unknown>;
  isLoading: boolean;
  testId: string;
  loadingTestId: string;
  children: ReactNode;
}) {
  const c = AppColors.current;
  return (
    <PullToRefresh
      onRefresh={props.onRefresh}
      alwaysPullable
      color={c.primary}
      backgroundColor={c.cardBackground}
      style={{ flex: 1, minHeight: 0 }}
      testId={props.testId}
    >
      {props.isLoading ? (
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Spinner testId={props.loadingTestId} size={36} stroke={4} color={c.primary} />
        </div>
      ) : (
        props.children
      )}
    </PullToRefresh>
  );
}

/** The cards of a screen in a column that scrolls, 16 apart and 16 from the edges. */
export function CollectionColumn({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        overflowY: "auto",
        padding: 16,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      {children}
    </div>
  );
}

/** The large inbox sign over `text`, centred in what is left of the page (`fill`: by its height or as a flex item). */
export function CollectionEmpty({ testId, text, fill }: { testId: string; text: string; fill: "height" | "flex" }) {
  const c = AppColors.current;
  return (
    <div
      data-testid={testId}
      style={{
        ...(fill === "height" ? { height: "100%" } : { flex: 1 }),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <SvgIcon path={COLLECTION_ICONS.inbox} size={80} color={c.textDisabled} />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 16, color: c.textSecondary }}>{text}</div>
    </div>
  );
}
