// Snack bars without a view context, over sonner. The app root mounts <SnackHost />.
//
// This module owns each bar's life (its timer, hiding it while its page is covered, dropping it with its page);
// sonner only draws. Every bar is given to sonner without a time limit and dismissed from here, so the rules
// below hold the same in node tests (no document) and on the screen. Sonner itself loads after start-up, with
// the host: a bar asked for before the host is up is drawn as soon as it is (its time runs from when it was asked).
import { reaction } from "mobx";
import { lazy, memo, type ReactNode, Suspense, useEffect } from "react";
import { TAB_BAR_HEIGHT } from "../config/layout";
import { SHARED_ICON_PATHS, SvgIcon } from "../widgets/icons";
import { type Entry, nav } from "./navigator";

/** Leading icons a bar can carry, drawn in the bar's text colour. */
export const SNACK_ICON_PATHS = {
  checkCircle: SHARED_ICON_PATHS.checkCircle,
  check: "M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  error: SHARED_ICON_PATHS.errorOutline,
  info: "M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
  warning: "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z",
  refresh: SHARED_ICON_PATHS.refresh,
  trendingUp: "M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z",
  trendingDown: "M16 18l2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z",
  schedule:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z",
} as const;
export type SnackIcon = keyof typeof SNACK_ICON_PATHS;

export interface SnackOptions {
  /** Bold first line, such as "提示". */
  title?: string;
  message: string;
  backgroundColor?: string;
  textColor?: string;
  /** Milliseconds; 3000 unless given. */
  durationMs?: number;
  position?: "top" | "bottom";
  /** A leading icon. */
  icon?: SnackIcon;
  /** A small spinner before the text (drawn instead of `icon` when both are given). */
  spinner?: boolean;
  /** The floating form: 16 px from the screen's edges, corners of radius 10. */
  floating?: boolean;
  /**
   * With `floating`, for a bar of one of the home's tabs: drawn 16 px above the tab bar instead of over it, where
   * it took the taps meant for the tabs for as long as it showed.
   */
  aboveTabBar?: boolean;
  /** One line of text, cut with an ellipsis when too long. */
  singleLine?: boolean;
  /**
   * The page the bar belongs to: it shows only while that page is the top page (hidden while another page
   * covers it, shown again for the rest of its time when it is back on top) and is dropped when the page goes.
   * "current" binds it to the top page at the moment it is shown.
   */
  page?: Entry | "current";
}

/** What a shown bar was asked to be (read by tests). */
export interface ShownSnack extends Required<Pick<SnackOptions, "message" | "position" | "durationMs">> {
  title?: string;
  backgroundColor?: string;
  textColor?: string;
  icon?: SnackIcon;
  spinner?: true;
  floating?: true;
  aboveTabBar?: true;
  singleLine?: true;
  /** The id of the page entry the bar belongs to. */
  pageId?: number;
}

/** The snack bars shown lately, newest last (read by tests); the oldest go beyond `SNACK_HISTORY_LIMIT`. */
export const snackHistory: ShownSnack[] = [];
export const SNACK_HISTORY_LIMIT = 50;

/** The id of the sonner host that draws the floating form. */
const FLOATING_HOST = "floating";
/** The id of the sonner host that draws the floating form above the home's tab bar. */
const ABOVE_TAB_BAR_HOST = "floating-above-tab-bar";
/** The floating form's distance from the bottom over the home's tabs: the tab bar with its safe area, and 16 px. */
const ABOVE_TAB_BAR_OFFSET = `calc(${TAB_BAR_HEIGHT + 16}px + env(safe-area-inset-bottom, 0px))`;

interface LiveSnack {
  readonly id: number;
  readonly shown: ShownSnack;
  /** Time left on the screen, counted while the bar is visible. */
  remainingMs: number;
  visibleSince: number | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** The id sonner knows the drawn bar by, while it is drawn. */
  toastId: string | null;
  disposeReaction: (() => void) | null;
}

let nextSnackId = 1;
/** Bars alive now (visible or hidden under another page), in the order they last reached the screen. */
const live: LiveSnack[] = [];

/** The bars on the screen now, in the order they reached it (read by tests). */
export function visibleSnacks(): ShownSnack[] {
  return live.filter((s) => s.visibleSince !== null).map((s) => s.shown);
}

function record(shown: ShownSnack): void {
  snackHistory.push(shown);
  if (snackHistory.length > SNACK_HISTORY_LIMIT) snackHistory.splice(0, snackHistory.length - SNACK_HISTORY_LIMIT);
}

function compact(options: SnackOptions, pageId: number | undefined): ShownSnack {
  const shown: ShownSnack = {
    title: options.title,
    message: options.message,
    backgroundColor: options.backgroundColor,
    textColor: options.textColor,
    durationMs: options.durationMs ?? 3000,
    position: options.position ?? "bottom",
  };
  // Only the members a caller used appear, so a plain bar records what it always did.
  if (options.icon && !options.spinner) shown.icon = options.icon;
  if (options.spinner) shown.spinner = true;
  if (options.floating) shown.floating = true;
  if (options.floating && options.aboveTabBar) shown.aboveTabBar = true;
  if (options.singleLine) shown.singleLine = true;
  if (pageId !== undefined) shown.pageId = pageId;
  return shown;
}

export function showSnack(options: SnackOptions): void {
  const page = options.page === "current" ? nav.topPage : options.page;
  // A bar for a page that has already gone (or is covered and never returns) is never drawn.
  if (options.page !== undefined && (!page || !nav.stack.includes(page))) return;
  const shown = compact(options, page?.id);
  record(shown);
  const snack: LiveSnack = {
    id: nextSnackId++,
    shown,
    remainingMs: shown.durationMs,
    visibleSince: null,
    timer: null,
    toastId: null,
    disposeReaction: null,
  };
  live.push(snack);
  if (!page) {
    reveal(snack);
    return;
  }
  snack.disposeReaction = reaction(
    () => (nav.stack.includes(page) ? (nav.topPage === page ? "top" : "covered") : "gone"),
    (where) => {
      if (where === "gone") drop(snack);
      else if (where === "top") reveal(snack);
      else conceal(snack);
    },
  );
  if (nav.topPage === page) reveal(snack);
}

function reveal(snack: LiveSnack): void {
  if (snack.visibleSince !== null) return;
  // Kept in the order bars reached the screen, so the newest is the current one.
  const i = live.indexOf(snack);
  if (i >= 0 && i < live.length - 1) live.push(...live.splice(i, 1));
  snack.visibleSince = Date.now();
  snack.timer = setTimeout(() => drop(snack), snack.remainingMs);
  snack.toastId = draw(snack);
}

function conceal(snack: LiveSnack): void {
  if (snack.visibleSince === null) return;
  snack.remainingMs -= Date.now() - snack.visibleSince;
  snack.visibleSince = null;
  if (snack.timer) clearTimeout(snack.timer);
  snack.timer = null;
  erase(snack);
  if (snack.remainingMs <= 0) drop(snack);
}

function drop(snack: LiveSnack): void {
  const i = live.indexOf(snack);
  if (i < 0) return;
  live.splice(i, 1);
  if (snack.timer) clearTimeout(snack.timer);
  snack.timer = null;
  snack.visibleSince = null;
  snack.disposeReaction?.();
  snack.disposeReaction = null;
  erase(snack);
}

/** When each drawn bar was handed to sonner, by its id. */
const drawnAt = new Map<string, number>();
/** Second dismissals still to come (see `erase`). */
const redismissals = new Set<ReturnType<typeof setTimeout>>();
/** How soon after it was drawn a bar may not have reached sonner's list yet. */
const ADD_LANDS_MS = 100;

function erase(snack: LiveSnack): void {
  const id = snack.toastId;
  if (id !== null && sonner) {
    const { toast } = sonner;
    toast.dismiss(id);
    // sonner adds a bar in a timeout and removes it in an animation frame: a bar hidden right after it was
    // shown (a quick failure after a progress notice) can be removed before it was added, and would then stay
    // for ever. Dismissing its id once more after the add has landed ends it either way.
    const at = drawnAt.get(id);
    drawnAt.delete(id);
    if (at !== undefined && Date.now() - at < ADD_LANDS_MS * 2) {
      const handle = setTimeout(() => {
        redismissals.delete(handle);
        toast.dismiss(id);
      }, ADD_LANDS_MS);
      redismissals.add(handle);
    }
  }
  snack.toastId = null;
}

/** Hides the bar shown most recently that is still on the screen; the others stay. */
export function hideCurrentSnack(): void {
  for (let i = live.length - 1; i >= 0; i--) {
    if (live[i].visibleSince !== null) {
      drop(live[i]);
      return;
    }
  }
}

function Spinner({ color }: { color: string }) {
  return (
    <span
      data-snack-spinner=""
      aria-hidden="true"
      style={{
        width: 16,
        height: 16,
        flex: "none",
        borderRadius: "50%",
        border: `2px solid ${color}`,
        borderRightColor: "transparent",
        animation: "snack-spin 0.8s linear infinite",
      }}
    />
  );
}

function SnackContent({ shown }: { shown: ShownSnack }) {
  const color = shown.textColor ?? "#fff";
  const line: React.CSSProperties = shown.singleLine
    ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
    : {};
  let lead: ReactNode = null;
  if (shown.spinner) lead = <Spinner color={color} />;
  else if (shown.icon)
    lead = <SvgIcon path={SNACK_ICON_PATHS[shown.icon]} size={20} color={color} dataIcon={shown.icon} />;
  const text = shown.title ? (
    <div style={{ minWidth: 0 }}>
      <div style={{ fontWeight: 600, marginBottom: 2, ...line }}>{shown.title}</div>
      <div style={line}>{shown.message}</div>
    </div>
  ) : lead || shown.singleLine ? (
    <div style={{ minWidth: 0, ...line }}>{shown.message}</div>
  ) : (
    shown.message
  );
  if (!lead) return text;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
      {lead}
      {text}
    </div>
  );
}

type Sonner = typeof import("sonner");
/** The drawing library, once loaded. */
let sonner: Sonner | null = null;
let sonnerLoading: Promise<Sonner> | null = null;
function loadSonner(): Promise<Sonner> {
  sonnerLoading ??= import("sonner").then(
    (m) => {
      sonner = m;
      return m;
    },
    (error: unknown) => {
      sonnerLoading = null;
      throw error;
    },
  );
  return sonnerLoading;
}
/** Resolves once a host's toasters are mounted (and so listening); bars wait for it. */
let markHostReady: (() => void) | null = null;
const hostReady = new Promise<void>((resolve) => {
  markHostReady = resolve;
});

function draw(snack: LiveSnack): string | null {
  if (typeof document === "undefined") return null;
  const id = `snack-${snack.id}-${Date.now()}`;
  void hostReady.then(() => {
    // Still the bar's current drawing (not hidden, dropped or drawn anew meanwhile)?
    if (snack.toastId === id && sonner) {
      paint(sonner, snack, id);
      drawnAt.set(id, Date.now());
    }
  });
  return id;
}

function paint({ toast }: Sonner, snack: LiveSnack, id: string): void {
  const { shown } = snack;
  const style: React.CSSProperties = {
    background: shown.backgroundColor ?? "rgba(50,50,50,0.92)",
    color: shown.textColor ?? "#fff",
    border: "none",
    ...(shown.floating ? { borderRadius: 10 } : {}),
  };
  toast(<SnackContent shown={shown} />, {
    id,
    duration: Number.POSITIVE_INFINITY,
    position: shown.position === "top" ? "top-center" : "bottom-center",
    style,
    toasterId: shown.aboveTabBar ? ABOVE_TAB_BAR_HOST : shown.floating ? FLOATING_HOST : undefined,
    // A swipe that throws the bar away ends it here too.
    onDismiss: () => {
      if (snack.toastId === id) {
        snack.toastId = null;
        drop(snack);
      }
    },
  });
}

export function clearSnackHistory(): void {
  snackHistory.length = 0;
}

/** Tests: ends every bar without drawing anything further. */
export function resetSnacks(): void {
  for (const s of [...live]) drop(s);
  for (const handle of redismissals) clearTimeout(handle);
  redismissals.clear();
  drawnAt.clear();
  clearSnackHistory();
}

const spinKeyframes = "@keyframes snack-spin{to{transform:rotate(360deg)}}";

const Toasters = lazy(() =>
  loadSonner().then(({ Toaster }) => ({
    default: function Toasters() {
      // The toasters subscribe in their own effects, which run before this one: bars waiting may be drawn now.
      useEffect(() => markHostReady?.(), []);
      return (
        <>
          <Toaster visibleToasts={3} offset={56} mobileOffset={56} />
          <Toaster id={FLOATING_HOST} visibleToasts={3} offset={16} mobileOffset={16} />
          <Toaster
            id={ABOVE_TAB_BAR_HOST}
            visibleToasts={3}
            offset={{ bottom: ABOVE_TAB_BAR_OFFSET, left: 16, right: 16 }}
            mobileOffset={{ bottom: ABOVE_TAB_BAR_OFFSET, left: 16, right: 16 }}
          />
        </>
      );
    },
  })),
);

/** The bars' host. It takes nothing from its parent, so a page rendering around it never renders the toasters. */
export const SnackHost = memo(function SnackHost() {
  return (
    <>
      <style>{spinKeyframes}</style>
      <Suspense fallback={null}>
        <Toasters />
      </Suspense>
    </>
  );
});
