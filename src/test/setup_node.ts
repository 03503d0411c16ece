/*
 * Loads an in-memory IndexedDB, installs platform fakes before each test and ends log capture
 * afterwards.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach } from "vitest";
import { installPlatformFakes } from "../platform/fakes";
import { stopCapturingLogs } from "../utils/log";

beforeEach(() => {
  installPlatformFakes();
});

afterEach(() => {
  stopCapturingLogs();
});
