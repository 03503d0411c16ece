// Shared set-up of the practice and review state tests: the in-process gateway behind the HTTP layer, the signed-in
// sample user, the fake clock, the waits for the gateway's replies, the question pool the recommender draws from,
// and a page state put on the navigator and started as the page does when it mounts.
import { createElement } from "react";
import { expect, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../../dev/gateway/test_client.ts";
import { platformFakes } from "../../platform/fakes";
import { setHttpHandler } from "../../platform/http";
import { AuthService } from "../../services/auth_service";
import { HomeTabEventBus, type SubModuleStatusUpdateEvent } from "../../services/home_tab_event_bus";
import { nav } from "../../toolkit/navigator";
import { clearSnackHistory } from "../../toolkit/snack";
import { DrillPracticeState } from "./drill_practice_state";
import type { QuestionMap } from "./practice_saving";
import type { QuestionPracticeBaseState } from "./question_practice_base_state";

/** The fake clock's start: 10 April 2025, 09:00 local time. */
export const NOW = new Date(2025, 3, 10, 9, 0).getTime();

let current: TestGateway | null = null;
/** Run after the test, last registered first. */
const cleanups: Array<() => void> = [];

/** The gateway of the running test. */
export function gateway(): TestGateway {
  if (!current) throw new Error("测试网关未启动");
  return current;
}

/** A fresh in-process gateway answering the HTTP layer, with no session cached and no snack bar shown. */
export function startTestGateway(): TestGateway {
  const t = createTestGateway();
  current = t;
  setHttpHandler((request) => t.app.request(request));
  AuthService.resetForTests();
  clearSnackHistory();
  return t;
}

/** The practice pages' set-up: the fake clock at `NOW`, a fresh gateway and an empty navigator. */
export function startPracticeTest(): TestGateway {
  vi.useFakeTimers({ now: NOW, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const t = startTestGateway();
  nav.reset();
  return t;
}

/** Disposes what the test started and stops what it listened to. */
export function endTest(): void {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
}

/** `endTest`, then the navigator is cleared and the real clock given back. */
export function endPracticeTest(): void {
  endTest();
  nav.reset();
  vi.useRealTimers();
}

/** Keeps `state` for disposal at the end of the test. */
export function track<S extends { dispose(): void }>(state: S): S {
  cleanups.push(() => state.dispose());
  return state;
}

/** The events of the home's sub-module status stream from now until the end of the test. */
export function recordBusEvents(): SubModuleStatusUpdateEvent[] {
  const events: SubModuleStatusUpdateEvent[] = [];
  const subscription = HomeTabEventBus.instance.subModuleStatusStream.listen((e) => {
    events.push(e);
  });
  cleanups.push(() => subscription.cancel());
  return events;
}

/** Stores a user record where the sign-in reads it: the sample user unless another record is given. */
export function signIn(record: Record<string, unknown> = { _id: SAMPLE_USER_ID }): Promise<void> {
  return platformFakes().secureStorage.write("user_data", JSON.stringify(record));
}

/** One turn of the event loop: lets the in-process gateway's replies arrive (not faked with the timers). */
export const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await turn();
  }
  throw new Error(`等待超时: ${what}`);
}

/** Enough turns for a chain of requests to end. */
export const settle = async () => {
  for (let i = 0; i < 30; i++) await turn();
};

/** A single-choice question with the options 甲 乙 丙 丁 and the key `answer`. */
export function singleChoice(id: string, answer = "A", extra: QuestionMap = {}): QuestionMap {
  return {
    _id: id,
    exa_type: 1,
    title: `<p>${id}</p>`,
    option: { A: "甲", B: "乙", C: "丙", D: "丁" },
    answer,
    ...extra,
  };
}

/** `n` single-choice questions q1…qn whose key is "A". */
export function questionPool(n: number): QuestionMap[] {
  return Array.from({ length: n }, (_, i) => singleChoice(`q${i + 1}`));
}

/** The questions the recommender and the question lookup answer with: these, or a pool of `n`. */
export function setPool(questions: QuestionMap[] | number) {
  const list = typeof questions === "number" ? questionPool(questions) : questions;
  return gateway().admin.call("aiRecommend", "setPracticeQuestionPool", { questions: list });
}

/** Stores a practice record on the gateway; its id comes back. */
export function seedRecord(record: Record<string, unknown>) {
  return gateway().admin.call<{ _id: string }>("aiRecommend", "seedPracticeRecord", { record });
}

/** The bodies of the requests the gateway received for `group` / `func`, in order. */
export async function requestsOf(group: string, func: string): Promise<unknown[]> {
  return (await gateway().admin.requests(group, func)).map((r) => r.data);
}

/** The record saves sent so far. */
export async function saves(): Promise<QuestionMap[]> {
  return (await requestsOf("aiRecommend", "updatePracticeRecordQuestions")) as QuestionMap[];
}

/** The props of the page on top of the navigator. */
export const topProps = () => (nav.topPage?.element as { props: Record<string, unknown> } | undefined)?.props;

/** Puts the page's state on the navigator as page `name` over a root page and starts it, as the page's mount does. */
export function startOnNavigator<S extends QuestionPracticeBaseState>(name: string, create: () => S): S {
  void nav.push(createElement("div"), "root");
  const state = create();
  void nav.push(createElement("div"), name);
  state.bindEntry(nav.topPage ?? null);
  state.initState();
  return track(state);
}

/** Waits for the session to load and checks that it did not fail. */
export async function loaded<S extends QuestionPracticeBaseState>(state: S): Promise<S> {
  await until(() => !state.isLoading, "加载结束");
  expect(state.hasError, state.errorMessage).toBe(false);
  return state;
}

/** A drill of the plan part 数量关系 over `questions` (put in the pool), on the navigator and loaded. */
export async function openDrill(questions: QuestionMap[] = questionPool(5)): Promise<DrillPracticeState> {
  await setPool(questions);
  const s = startOnNavigator(
    "DrillPracticePage",
    () =>
      new DrillPracticeState({
        partId: "part_1",
        partName: "数量关系",
        planId: "plan_1",
        strategyLogId: "log_1",
        totalQuestions: questions.length,
      }),
  );
  return loaded(s);
}
