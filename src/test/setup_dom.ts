import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { installPlatformFakes } from "../platform/fakes";
import { stopCapturingLogs } from "../utils/log";

beforeEach(() => {
  installPlatformFakes();
});

afterEach(() => {
  // What a test drew goes with it: a tree left mounted keeps its timers, which would fire after the file's document
  // is gone.
  cleanup();
  stopCapturingLogs();
});
