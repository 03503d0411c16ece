// The frame of a playground that signs in against the local gateway before it opens its pages: the navigator's
// pages and snack bars, with the start-up's error in an alert above them when it fails; and the start page a
// practice playground opens its sessions over.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { bindBrowserHistory, NavigatorHost, nav } from "../toolkit/navigator";
import { SnackHost } from "../toolkit/snack";

/** A playground's window object for browser checks: `ready` once it has started, `error` with a failure's text. */
export interface PlaygroundApi {
  ready: boolean;
  error: string | null;
}

/** A playground's root: `start` runs once, with the browser history bound to the navigator. */
export const SessionPlayground = observer(function SessionPlayground({
  api,
  start,
}: {
  api: PlaygroundApi;
  start: () => Promise<void>;
}) {
  const [error, setError] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the playground starts once, as the page opens
  useEffect(() => {
    const unbind = bindBrowserHistory(nav);
    start()
      .then(() => {
        api.ready = true;
      })
      .catch((e: unknown) => {
        const text = e instanceof Error ? e.message : String(e);
        api.error = text;
        setError(text);
      });
    return unbind;
  }, []);
  return (
    <>
      {error ? (
        <div role="alert" style={{ padding: 24, color: "#f44336" }}>
          {error}
        </div>
      ) : null}
      <NavigatorHost />
      <SnackHost />
    </>
  );
});

/** The page a practice playground opens its sessions over: a title, the set's size and a button for another set. */
export function SessionStartPage({
  testId,
  title,
  count,
  action,
  onStart,
}: {
  testId: string;
  title: string;
  count: number;
  action: string;
  onStart: () => void;
}) {
  return (
    <div data-testid={testId} style={{ padding: 24, lineHeight: 2 }}>
      <div style={{ fontSize: 18, fontWeight: 600 }}>{title}</div>
      <div style={{ color: "#666" }}>每组 {count} 题</div>
      <button type="button" onClick={onStart} style={{ marginTop: 12, padding: "8px 20px" }}>
        {action}
      </button>
    </div>
  );
}
