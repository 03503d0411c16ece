import { useEffect, useState } from "react";

/** What a page's state object offers the page: a start once the page is up, and a stop as it closes. */
export interface PageLifecycle {
  initState(): void;
  dispose(): void;
}

/** The page's state, made once as the page opens, started after it mounts and disposed as it unmounts. */
export function usePageState<S extends PageLifecycle>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
