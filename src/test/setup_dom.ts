import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { installPlatformFakes } from "../platform/fakes";
import { stopCapturingLogs } from "../utils/log";

// waitFor and findBy wait up to 5 s, not 1 s: a lazily imported module (KaTeX, a page's chunk) can take longer than a
// second on a loaded CI machine. A wait that succeeds returns as soon as it does.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  installPlatformFakes();
});

afterEach(() => {
  // What a test drew goes with it: a tree left mounted keeps its timers, which would fire after the file's document
  // is gone.
  cleanup();
  stopCapturingLogs();
});
