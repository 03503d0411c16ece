import { useEffect, useState } from "react";
import { type Entry, useEntry } from "../toolkit/navigator";

/**
 * What a page's state object offers the page: a start once the page is up, given the page's navigator entry for
 * the states that need it, and a stop as it closes.
 */
export interface PageLifecycle {
  initState(entry: Entry | null): void;
  dispose(): void;
}

/**
 * The page's state, made once as the page opens, started with the page's navigator entry after it mounts and
 * disposed as it unmounts.
 */
export function usePageState<S extends PageLifecycle>(make: () => S): S {
  const entry = useEntry();
  const [state] = useState(make);
  useEffect(() => {
    state.initState(entry);
    return () => state.dispose();
  }, [state, entry]);
  return state;
}
