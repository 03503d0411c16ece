// The global navigator: pages are pushed as elements and can return a result when popped.
// Dialogs and bottom sheets live on the same stack as overlays, so a back press closes the top one first.
// Back comes from Android's back button (through the platform layer) and, in the web build, from the
// browser's history: one history entry is kept armed, and every popstate is turned into one back press.

import { action, makeObservable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import { createContext, type ReactNode, Suspense, useContext, useEffect, useRef } from "react";

export type BackGuard = () => void | Promise<void>;

export interface OverlayOptions {
  /** A tap on the dimmed barrier closes it. */
  barrierDismissible?: boolean;
  /** The back button closes it; a function is asked at each press (false: that press does nothing). */
  dismissOnBack?: boolean | (() => boolean);
  /** Barrier colour; "transparent" for none. */
  barrierColor?: string;
  /** Where the overlay sits: centred dialog, bottom sheet, or custom (the element positions itself). */
  placement?: "center" | "bottom" | "custom";
}

export interface Entry {
  readonly id: number;
  readonly kind: "page" | "overlay";
  readonly element: ReactNode;
  readonly options: OverlayOptions;
  readonly name?: string;
  resolve: (result: unknown) => void;
  guard?: BackGuard;
}

let nextId = 1;

export class AppNavigator {
  stack: Entry[] = [];
  private exitHandler: (() => void) | null = null;

  constructor() {
    makeObservable<AppNavigator, "insert" | "remove">(this, {
      stack: observableShallow,
      insert: action,
      remove: action,
      reset: action,
    });
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): Entry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === "page") return this.stack[i];
    return undefined;
  }

  get pageCount(): number {
    return this.stack.filter((e) => e.kind === "page").length;
  }

  /** Called at the root with nothing left to pop (Android: leave the app). */
  setExitHandler(handler: (() => void) | null): void {
    this.exitHandler = handler;
  }

  private insert(entry: Entry, index = this.stack.length): void {
    this.stack.splice(index, 0, entry);
  }

  private remove(entry: Entry): boolean {
    const i = this.stack.indexOf(entry);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    return true;
  }

  private make<T>(kind: Entry["kind"], element: ReactNode, options: OverlayOptions, name?: string) {
    let resolve!: (r: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (r: unknown) => void;
    });
    const entry: Entry = { id: nextId++, kind, element, options, name, resolve };
    return { entry, promise };
  }

  /** Pushes a page; resolves with what it is popped with. */
  push<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    const { entry, promise } = this.make<T>("page", element, {}, name);
    this.insert(entry);
    return promise;
  }

  /** Replaces the top page (and any overlays above it) with a new one. The old page resolves with `result`. */
  replace<T = unknown>(element: ReactNode, result?: unknown, name?: string): Promise<T | undefined> {
    const { entry, promise } = this.make<T>("page", element, {}, name);
    const page = this.topPage;
    if (page) {
      const idx = this.stack.indexOf(page);
      const removed = this.stack.slice(idx);
      this.removeMany(removed);
      for (const r of removed) r.resolve(r === page ? result : undefined);
    }
    this.insert(entry);
    return promise;
  }

  /** Clears everything and shows one page. */
  offAll<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    const removed = [...this.stack];
    this.removeMany(removed);
    for (const r of removed) r.resolve(undefined);
    return this.push<T>(element, name);
  }

  /** Pushes a page after removing pages from the top while `keep` says no. */
  pushAndRemoveUntil<T = unknown>(element: ReactNode, keep: (e: Entry) => boolean, name?: string) {
    const removed: Entry[] = [];
    for (let i = this.stack.length - 1; i >= 0 && !keep(this.stack[i]); i--) removed.push(this.stack[i]);
    this.removeMany(removed);
    for (const r of removed) r.resolve(undefined);
    return this.push<T>(element, name);
  }

  /** Removes every page and overlay above the first page (back to the app's root page). */
  popUntilFirst(): void {
    const first = this.stack.findIndex((e) => e.kind === "page");
    if (first < 0) return;
    const removed = this.stack.slice(first + 1).reverse();
    this.removeMany(removed);
    for (const r of removed) r.resolve(undefined);
  }

  private removeMany(list: Entry[]): void {
    action(() => {
      for (const e of list) this.remove(e);
    })();
  }

  /** Pops the top entry (an overlay first) with a result. The root page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === "page" && this.pageCount <= 1) return false;
    this.remove(top);
    top.resolve(result);
    return true;
  }

  /** Closes one specific entry (a dialog closing itself), wherever it is. */
  close(entry: Entry, result?: unknown): void {
    if (this.remove(entry)) entry.resolve(result);
  }

  canPop(): boolean {
    const top = this.top;
    return !!top && (top.kind === "overlay" || this.pageCount > 1);
  }

  /** Installs (or clears) the back guard of a page entry. */
  setGuard(entry: Entry, guard: BackGuard | undefined): void {
    entry.guard = guard;
  }

  /** One press of the back button or gesture. */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.kind === "overlay") {
      const dismiss = top.options.dismissOnBack;
      if (dismiss === false || (typeof dismiss === "function" && !dismiss())) return;
      this.close(top);
      return;
    }
    if (top.guard) {
      await top.guard();
      return;
    }
    if (this.pageCount > 1) this.pop();
    else this.exitHandler?.();
  }

  showOverlay<T = unknown>(
    element: ReactNode,
    options: OverlayOptions = {},
  ): { entry: Entry; result: Promise<T | undefined> } {
    const { entry, promise } = this.make<T>("overlay", element, options);
    this.insert(entry);
    return { entry, result: promise };
  }

  /** Tests: forget everything. */
  reset(): void {
    const all = [...this.stack];
    this.stack.splice(0, this.stack.length);
    for (const e of all) e.resolve(undefined);
  }
}

export const nav = new AppNavigator();

const EntryContext = createContext<Entry | null>(null);

/** The stack entry of the page or overlay this component is rendered in. */
export function useEntry(): Entry | null {
  return useContext(EntryContext);
}

/** Installs a back guard for the current page while the component is mounted. */
export function useBackGuard(guard: BackGuard | null): void {
  const entry = useEntry();
  const ref = useRef(guard);
  ref.current = guard;
  const active = guard !== null;
  useEffect(() => {
    if (!entry || !active) return;
    nav.setGuard(entry, () => ref.current?.());
    return () => nav.setGuard(entry, undefined);
  }, [entry, active]);
}

/** Keeps one browser history entry armed so that the browser's back button reaches `nav.back()`. */
export function bindBrowserHistory(target: AppNavigator = nav): () => void {
  if (typeof window === "undefined" || !window.history) return () => {};
  const arm = () => window.history.pushState({ tiqo: Date.now() }, "");
  arm();
  const onPop = () => {
    arm();
    void target.back();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}

const overlayBase: React.CSSProperties = { position: "fixed", inset: 0, display: "flex" };

function OverlayView({ entry, target, covered }: { entry: Entry; target: AppNavigator; covered: boolean }) {
  const { placement = "center", barrierColor = "rgba(0,0,0,0.5)", barrierDismissible = true } = entry.options;
  const align =
    placement === "bottom"
      ? { alignItems: "flex-end", justifyContent: "stretch" }
      : placement === "center"
        ? { alignItems: "center", justifyContent: "center" }
        : {};
  return (
    <div
      style={{ ...overlayBase, ...align, zIndex: 1000 + entry.id, ...(covered ? { display: "none" } : {}) }}
      data-overlay={entry.id}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the dimmed barrier */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the dimmed barrier */}
      <div
        data-testid="barrier"
        style={{ position: "absolute", inset: 0, background: barrierColor }}
        onClick={() => {
          if (barrierDismissible) target.close(entry);
        }}
      />
      <div style={{ position: "relative", ...(placement === "bottom" ? { width: "100%" } : {}) }}>
        <Suspense fallback={null}>{entry.element}</Suspense>
      </div>
    </div>
  );
}

/**
 * Renders the stack: every page and overlay stays mounted (keeping its state); only the top page is shown, with
 * the overlays above it. An overlay that a later page covers (a dialog still open when a page was pushed over its
 * own) is hidden with the pages under that page, as back reaches it only after that page.
 */
export const NavigatorHost = observer(function NavigatorHost({ target = nav }: { target?: AppNavigator }) {
  const top = target.topPage;
  const topIndex = top ? target.stack.indexOf(top) : -1;
  return (
    <>
      {target.stack.map((entry, index) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          {entry.kind === "page" ? (
            <div
              className="page-host"
              style={{ display: entry === top ? "block" : "none" }}
              data-page={entry.name ?? ""}
            >
              {/* Pages loaded on demand show the page background until their code arrives. */}
              <Suspense fallback={null}>{entry.element}</Suspense>
            </div>
          ) : (
            <OverlayView entry={entry} target={target} covered={index < topIndex} />
          )}
        </EntryContext.Provider>
      ))}
    </>
  );
});
