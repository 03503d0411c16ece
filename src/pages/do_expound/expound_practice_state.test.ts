/*
 * Tests the 申论 practice screen through its state object and text helpers, with nothing rendered.
 * The first two groups call pure functions that convert answer text and build the correction
 * messages. The last group drives the page state against a test gateway: a load fills the
 * questions and input fields, a save sends an add or an update, and a correction creates a task
 * that is polled until it ends. Results are read from the state, the requests the gateway
 * recorded, the snack history, bus events and the on-device box of unsaved text. The clock is
 * fake, so delayed writes and polls happen when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users";
import type { TestGateway } from "../../../dev/gateway/test_client";
import { ExpoundAnswer, ExpoundMaterial, ExpoundQuestion } from "../../models/expound_models";
import { openBox } from "../../platform/boxes";
import { platformFakes } from "../../platform/fakes";
import { ExpoundService } from "../../services/expound_service";
import { nav } from "../../toolkit/navigator";
import { snackHistory } from "../../toolkit/snack";
import { captureLogs } from "../../utils/log";
import { endTest, recordBusEvents, settle, signIn, startTestGateway, track } from "../do_question/test_support";
import { CORRECTION_PART_B } from "./correction_prompt_text";
import {
  type ExpoundPracticeDeps,
  ExpoundPracticePageState,
  STATUS_POLL_MS,
  UNSAVED_BOX,
} from "./expound_practice_state";
import {
  _htmlToPlainText,
  _plainTextToHtml,
  answerNames,
  answerPreview,
  buildCorrectionMessages,
  drawingItemId,
  practiceTitle,
} from "./expound_practice_text";
import type { ExpoundPracticePageArgs } from "./routes_args";

/**
 * Gateway function group under which the tests look up recorded requests and script replies.
 */
const G = "expoundRecommend";

describe("answer text rules", () => {
  // Columns are name, stored HTML and expected plain text. In the entity row &amp;amp; has to be
  // decoded last: &amp;amp;lt; then ends as the text &amp;lt;, where an earlier decoding would
  // turn it into a bare angle bracket. The leading &amp;nbsp; becomes a space and is trimmed away.
  // In the line feed row the closing tag adds a fifth line feed to the four in the source, and the
  // run shrinks to two, while the space after 甲 survives because trimming touches just the ends of
  // the whole text.
  it.each([
    ["empty", "", ""],
    ["paragraphs", "<p>甲</p><p class='x'>乙</p>", "甲\n乙"],
    ["br forms", "甲<br>乙<br/>丙<br />丁", "甲\n乙\n丙\n丁"],
    ["divs", "<div>甲</div><div>乙</div>", "甲\n乙"],
    ["other tags", "<b>要</b><span>点</span>", "要点"],
    ["four entities in order", "&nbsp;&lt;&gt;&amp;lt;x", "<>&lt;x"],
    ["runs of line feeds and trimming", "<p> 甲 </p>\n\n\n\n<p>乙</p>\n", "甲 \n\n\n乙".replace("\n\n\n", "\n\n")],
    ["upper-case tags are other tags", "<P>甲</P><P>乙</P>", "甲乙"],
  ])("_htmlToPlainText: %s", (_n, html, text) => {
    expect(_htmlToPlainText(html)).toBe(text);
  });

  // Columns are name, typed text, stored HTML and the text read back. The trip is deliberately not
  // an identity for layout: lines are trimmed and blank ones dropped, so the first row comes back
  // as two bare lines. For characters it must be exact, which requires escaping the ampersand
  // before the angle brackets; otherwise the bracket escapes would themselves be escaped again.
  it.each([
    ["blank and padded lines", "  一是 \n\n   \n二是\n", "<p>一是</p><p>二是</p>", "一是\n二是"],
    ["A<B>C", "A<B>C", "<p>A&lt;B&gt;C</p>", "A<B>C"],
    ["an ampersand", "甲&乙", "<p>甲&amp;乙</p>", "甲&乙"],
    ["a typed &lt;", "写作&lt;", "<p>写作&amp;lt;</p>", "写作&lt;"],
    ["a typed &nbsp;", "a&nbsp;b", "<p>a&amp;nbsp;b</p>", "a&nbsp;b"],
    ["an emoji", "加油😀", "<p>加油😀</p>", "加油😀"],
    ["only line breaks", "\n\n", "", ""],
  ])("_plainTextToHtml round trip: %s", (_n, typed, html, back) => {
    expect(_plainTextToHtml(typed)).toBe(html);
    expect(_htmlToPlainText(_plainTextToHtml(typed))).toBe(back);
  });

  it("titles, previews, item ids and answer names", () => {
    expect(practiceTitle("概括问题", "归纳概括")).toBe("概括问题");
    expect(practiceTitle(null, "归纳概括")).toBe("归纳概括");
    // An empty second name counts as present and gives an empty title; the default 申论练习 is reached
    // just when both names are missing.
    expect(practiceTitle(undefined, "")).toBe("");
    expect(practiceTitle(null, null)).toBe("申论练习");
    // Seven characters is the limit: a text of seven is shown whole, the eighth causes a cut to
    // seven plus three dots, and an empty answer yields null instead of an empty preview.
    expect(answerPreview("一二三四五六七")).toBe("一二三四五六七");
    expect(answerPreview("一二三四五六七八")).toBe("一二三四五六七...");
    expect(answerPreview("")).toBeNull();
    expect(drawingItemId(["a1", "b2"])).toBe("expound_a1_b2");
    // The ids are joined in the order given and not sorted, so the same two questions in another
    // order make a different item id.
    expect(drawingItemId(["b2", "a1"])).toBe("expound_b2_a1");
    // A title with a separator supplies both names, trimmed, and overrides the fallbacks. Without
    // a separator it supplies the stage alone and the part comes from the fallback. With neither
    // title nor names the result is two empty strings, not null.
    expect(answerNames(" 归纳概括 - 概括问题 ", { stageName: "x", partName: "y" })).toEqual({
      stageName: "归纳概括",
      partName: "概括问题",
    });
    expect(answerNames("归纳概括", { stageName: "x", partName: "y" })).toEqual({
      stageName: "归纳概括",
      partName: "y",
    });
    expect(answerNames(undefined, { stageName: null })).toEqual({ stageName: "", partName: "" });
  });
});

describe("the correction request", () => {
  // One material carries markup and the other does not, which shows that material content enters
  // the message unchanged, tags included.
  const materials = [
    new ExpoundMaterial({
      id: "m1",
      examinationId: "e",
      content: "<p>材料甲</p>",
      sort: 1,
      createTime: 0,
      updateTime: 0,
    }),
    new ExpoundMaterial({ id: "m2", examinationId: "e", content: "材料乙", sort: 2, createTime: 0, updateTime: 0 }),
  ];
  const question = (demand?: string) =>
    new ExpoundQuestion({
      id: "q",
      examinationId: "e",
      title: "概括问题",
      demand,
      knowledgeId: [],
      score: 15,
      sort: 1,
      createTime: 0,
      updateTime: 0,
    });

  // The count is taken from the plain text of the stored answer, so the line feed between
  // paragraphs counts too: 2 + 1 + 2 = 5. The user and assistant turns alternate, and the order of
  // material, question, answer and instruction is part of the expected value.
  it("builds the seven messages exactly: two lines ab and cd count 5", () => {
    const stored = _plainTextToHtml("ab\ncd");
    expect(buildCorrectionMessages(materials, question("不超过200字"), stored)).toEqual([
      { role: "user", content: "材料是：【材料1/2】:<p>材料甲</p>。【材料2/2】:材料乙。" },
      { role: "assistant", content: "收到，这是用户提供的材料" },
      { role: "user", content: "问题是：概括问题,不超过200字,15分。" },
      { role: "assistant", content: "收到，这是用户提供的问题" },
      { role: "user", content: "我的答案是：<p>ab</p><p>cd</p>" },
      { role: "assistant", content: "收到，这是用户提供的答案" },
      {
        role: "user",
        content: `这是一道公考申论题，包含材料、问题、答案三个部分。你只参考这三个部分的内容，不要扩展。我需要你分析材料和问题，批改我的答案。\n\n【重要说明】\n用户答案实际字数为 5 字。题目对字数有要求，请仔细阅读题目要求。${CORRECTION_PART_B}`,
      },
    ]);
  });

  // The limit note depends on the wording of the demand. 不少于 is enough by itself, even when no 字
  // follows, while a demand without such wording and a missing demand share the other note.
  it.each([
    ["a demand without a word limit", "要求：观点明确", "题目未明确字数限制。"],
    ["no demand", undefined, "题目未明确字数限制。"],
    ["不少于 without 字", "不少于五百", "题目对字数有要求，请仔细阅读题目要求。"],
  ])("the note for %s", (_n, demand, note) => {
    const messages = buildCorrectionMessages(materials, question(demand), "<p>x</p>");
    expect(messages[6].content).toContain(`用户答案实际字数为 1 字。${note} 字数统计标准`);
    // A missing demand leaves its place empty, so two commas stand side by side before the score.
    expect(messages[2].content).toBe(`问题是：概括问题,${demand ?? ""},15分。`);
  });

  it("part B is the fixed instruction: one leading space, single line feeds, no final line feed", () => {
    // The instruction is glued directly onto the note about the word limit, so its leading space
    // is the separator between the two.
    expect(CORRECTION_PART_B.startsWith(" 字数统计标准：")).toBe(true);
    expect(CORRECTION_PART_B.endsWith("不要有任何额外的文字说明。")).toBe(true);
    expect(CORRECTION_PART_B).toContain('  "suggestions": ["字符串数组（改进建议，每条建议为一个独立字符串）"]\n}');
    expect(CORRECTION_PART_B).not.toContain("\r");
  });
});

// ---------------------------------------------------------------------------------------------------------------

const SET = ["eq_sl_s3_p1_1"];

/**
 * Defaults describe a paper practice with no plan, so a test that expects the home event has to
 * pass planId and partId itself. Entries in extra override the defaults.
 */
function args(extra: Partial<ExpoundPracticePageArgs> = {}): ExpoundPracticePageArgs {
  return { questionIds: SET, practiceType: "paper", stageName: "提出对策", partName: null, ...extra };
}

describe("ExpoundPracticePageState with the gateway", () => {
  let gw: TestGateway;
  // Counts progress indicators opened and closed; equal numbers after an operation show that it
  // left none on screen, including when it failed.
  let progress: { open: number; closed: number };
  let viewed: string[];

  beforeEach(async () => {
    // Timers are faked before the gateway and the page state exist, so timers they set later run
    // on the test's clock. Date is faked as well, which lets tests compare submit times with
    // Date.now() exactly.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    gw = startTestGateway();
    nav.reset();
    await signIn({ _id: SAMPLE_USER_ID, nickName: "题雀学员" });
    progress = { open: 0, closed: 0 };
    viewed = [];
    captureLogs();
  });
  // endTest runs while the fake clock is still installed, so a timer it cancels belongs to the
  // same clock that created it. Restoring real timers first would break that pairing.
  afterEach(() => {
    endTest();
    vi.useRealTimers();
  });

  // Builds the state without starting it, for tests that need to act before or during the load.
  // The deps argument is spread last and so replaces the default fakes.
  function screen(extra: Partial<ExpoundPracticePageArgs> = {}, deps: Partial<ExpoundPracticeDeps> = {}) {
    const state = track(
      new ExpoundPracticePageState(args(extra), {
        showProgress: () => {
          progress.open++;
          let done = false;
          // The closer counts its first call alone, so closed cannot exceed open for one
          // indicator.
          return () => {
            if (!done) progress.closed++;
            done = true;
          };
        },
        viewResult: (modeId) => viewed.push(modeId),
        ...deps,
      }),
    );
    return state;
  }

  // start is not awaited. Advancing by 0 ms fires timers that are already due, and settle then
  // lets pending work finish, so callers receive a state whose load is over unless a dependency
  // holds it back.
  async function loaded(extra: Partial<ExpoundPracticePageArgs> = {}, deps: Partial<ExpoundPracticeDeps> = {}) {
    const state = screen(extra, deps);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    return state;
  }

  const q = (state: ExpoundPracticePageState, i = 0) => state._questions[i];

  it("loads the set, one field per question, nickname and user", async () => {
    const state = await loaded();
    expect(state._errorMessage).toBeNull();
    // The arguments name one question id, yet two questions arrive: the load brings in the other
    // question of the same set too, and each gets its own field.
    expect(state._questions.map((x) => x.id)).toEqual(["eq_sl_s3_p1_1", "eq_sl_s3_p1_2"]);
    expect(state._materials).toHaveLength(3);
    expect([state._userId, state._nickName]).toEqual([SAMPLE_USER_ID, "题雀学员"]);
    expect([...state._answerControllers.values()].map((c) => c.text)).toEqual(["", ""]);
    // With partName null the title falls back to the stage name.
    expect(state.title).toBe("提出对策");
  });

  // Each row replaces one dependency and names the expected error. Missing materials and missing
  // questions are equally fatal, whereas a failed read of a saved answer is not: the question
  // opens as unanswered, so its expected error is null.
  it.each<[string, Partial<ExpoundPracticeDeps>, string | null]>([
    ["no user record", { getUserInfo: async () => null }, "请先登录"],
    [
      "no materials",
      { getExpoundDataByQuestionIds: async () => ({ materials: [], questions: [fakeQuestion()] }) },
      "暂无申论数据",
    ],
    [
      "no questions",
      { getExpoundDataByQuestionIds: async () => ({ materials: [fakeMaterial()], questions: [] }) },
      "暂无申论数据",
    ],
    [
      "an exception",
      { getExpoundDataByQuestionIds: async () => Promise.reject(new Error("坏了")) },
      "加载失败，请稍后重试",
    ],
    ["a failed answer read (unanswered)", { getUserAnswerForQuestion: async () => null }, null],
  ])("load with %s", async (_n, deps, error) => {
    const state = await loaded({}, deps);
    expect(state._isLoading).toBe(false);
    expect(state._errorMessage).toBe(error);
    // The entry is null, not absent: the question was looked up and is held as having no answer.
    if (error === null) expect(state._answers.get(state._questions[0].id)).toBeNull();
  });

  it("a nickname defaults to 用户; a load finishing after disposal changes nothing", async () => {
    await signIn({ _id: SAMPLE_USER_ID });
    const state = await loaded();
    expect(state._nickName).toBe("用户");
    // Replaced by the real resolver once the load issues its request. The settle after start gives
    // the load time to get there; calling release earlier would do nothing and leave the promise
    // pending.
    let release: () => void = () => {};
    const late = screen(
      {},
      {
        getExpoundDataByQuestionIds: () =>
          new Promise((resolve) => {
            release = () => resolve({ materials: [fakeMaterial()], questions: [fakeQuestion()] });
          }),
      },
    );
    late.start();
    await settle();
    late.dispose();
    release();
    await settle();
    expect(late._questions).toEqual([]);
    // Loading remains true because the load writes nothing to a disposed state, not even its end.
    expect(late._isLoading).toBe(true);
  });

  it("keeps typed text on the device and restores it on reopening, with the notice", async () => {
    const first = await loaded();
    first._answerControllers.get(q(first).id)?.setText("一是统筹规划");
    first.dispose(); // back: nothing sent, the text is kept
    expect(await gw.admin.requests(G, "addExpoundAnswer")).toHaveLength(0);
    const second = await loaded();
    expect(second._answerControllers.get(q(second).id)?.text).toBe("一是统筹规划");
    expect(snackHistory.at(-1)).toMatchObject({ title: "提示", message: "已恢复未保存的答案" });

    second._answerControllers.get(q(second).id)?.setText("二是多元筹资");
    platformFakes().appLifecycle.firePause(); // the app goes to the background and is killed
    // The box key joins user id and question id, so unsaved texts of different users or questions
    // do not overwrite one another. Reading it here shows that the pause itself wrote the newer
    // text.
    const box = await openBox(UNSAVED_BOX);
    expect(box.get(`${SAMPLE_USER_ID}_${q(second).id}`)).toBe("二是多元筹资");
    // The app was killed in the background: the next opening finds the text, without the old screen closing.
    const third = await loaded();
    expect(third._answerControllers.get(q(third).id)?.text).toBe("二是多元筹资");
    expect(snackHistory.at(-1)).toMatchObject({ title: "提示", message: "已恢复未保存的答案" });
  });

  it("keeps what is typed without a pause on the device while the typing goes on", async () => {
    const state = await loaded();
    const controller = state._answerControllers.get(q(state).id);
    const box = await openBox(UNSAVED_BOX);
    const key = `${SAMPLE_USER_ID}_${q(state).id}`;
    const typed = "一是统筹规划，二是多元筹资，三是长效管护，四是加强宣传引导";
    // One key every 100 ms, never pausing long enough for a write that waits for the typing to stop.
    for (let i = 1; i <= typed.length; i++) {
      controller?.setText(typed.slice(0, i));
      // The first change is written at once; later ones may lag.
      if (i === 1) expect(box.get(key)).toBe("一");
      await vi.advanceTimersByTimeAsync(100);
      // What the device holds is never more than 800 ms behind the field.
      expect(typed.slice(0, i).startsWith(String(box.get(key)))).toBe(true);
      // One character arrives per 100 ms, so a lag of 800 ms is at most 8 characters: after the
      // 20th key the box must hold at least 12. A write that merely waited for typing to stop
      // would stay at the first character and break this bound.
      expect(String(box.get(key)).length).toBeGreaterThanOrEqual(i - 8);
    }
    await vi.advanceTimersByTimeAsync(800);
    expect(box.get(key)).toBe(typed);
  });

  it("text typed while a saved answer is read back stays in the field", async () => {
    let holding = false;
    let hold: Promise<void> = Promise.resolve();
    let release = () => {};
    // Wraps the real read so a test can stall it. The flag is off during the initial load, which
    // must complete normally, and is switched on just before the save whose read-back should hang.
    const read: ExpoundPracticeDeps["getUserAnswerForQuestion"] = async (userId, questionId) => {
      if (holding) await hold;
      return ExpoundService.getUserAnswerForQuestion(userId, questionId);
    };
    const state = await loaded({}, { getUserAnswerForQuestion: read });
    const question = q(state);
    const controller = state._answerControllers.get(question.id);
    controller?.setText(" 一是 ");
    holding = true;
    hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The save resolves and reports success although the read-back is still held; if it waited for
    // the read-back, this await would never return, since release is called further down.
    await state._saveAnswerWithContent(question, "一是");
    expect(snackHistory.at(-1)).toMatchObject({ message: "答案保存成功" });
    // The read-back is slow; the candidate carries on meanwhile.
    controller?.setText(" 一是 \n二");
    await vi.advanceTimersByTimeAsync(100);
    controller?.setText(" 一是 \n二是");
    release();
    await settle();
    expect(state._answers.get(question.id)?.id).toMatch(/^ans_new_/);
    // The stored form must not overwrite a field that changed after the save began. The raw text
    // with its padding also stays in the box, because it differs from what was saved.
    expect(controller?.text).toBe(" 一是 \n二是");
    expect(snackHistory.map((s) => s.message)).not.toContain("已恢复未保存的答案");
    const box = await openBox(UNSAVED_BOX);
    expect(box.get(`${SAMPLE_USER_ID}_${question.id}`)).toBe(" 一是 \n二是");

    // Nothing typed during the read-back: the field shows the stored form.
    holding = false;
    await state._saveAnswerWithContent(question, " 一是 \n二是");
    await settle();
    // With the field untouched during the read-back, it takes the stored form: the spaces around
    // 一是 are gone.
    expect(controller?.text).toBe("一是\n二是");
  });

  it("loading again keeps nothing of the fields it replaces", async () => {
    const state = await loaded({ questionIds: ["eq_guokao_2023_1"] });
    // A second load replaces the fields and fills them with the stored answer. Neither the
    // replaced fields nor this filling may count as typing, or the box would gain an entry and the
    // next opening would announce a restored text.
    await state._loadData();
    await settle();
    const box = await openBox(UNSAVED_BOX);
    expect(box.keys()).toEqual([]);
    expect(state._answerControllers.get("eq_guokao_2023_1")?.text).toBe(
      "群众反映的问题主要有：设施老化、管理缺位、办事不便。",
    );
  });

  it("does not keep a text equal to the stored answer", async () => {
    const state = await loaded({ questionIds: ["eq_guokao_2023_1"] });
    const controller = state._answerControllers.get("eq_guokao_2023_1");
    expect(controller?.text).toBe("群众反映的问题主要有：设施老化、管理缺位、办事不便。");
    // A different text is typed and given more than 800 ms to be written, then the stored answer
    // is typed back. The empty box at the end shows that returning to the stored text removes the
    // entry written in between.
    controller?.setText("改了");
    await vi.advanceTimersByTimeAsync(1000);
    controller?.setText("群众反映的问题主要有：设施老化、管理缺位、办事不便。");
    await vi.advanceTimersByTimeAsync(1000);
    const box = await openBox(UNSAVED_BOX);
    expect(box.keys()).toEqual([]);
  });

  it("a first save adds the answer with its fields, shows three tabs' worth of answer and sends the home event", async () => {
    const events = recordBusEvents();
    // Both planId and partId are supplied, which is what makes the save send a home event.
    const state = await loaded({ planId: "plan_1", partId: "sl_s3_p1", strategyLogId: "log_1", practiceType: "plan" });
    const question = q(state);
    state._answerControllers.get(question.id)?.setText(" 一是 \n二是");
    await state._saveAnswerWithContent(question, " 一是 \n二是");
    await settle();
    const [sent] = (await gw.admin.requests(G, "addExpoundAnswer")).map((r) => r.data as Record<string, unknown>);
    // The count of 7 comes from the typed text before trimming: four characters of 一是 with its two
    // spaces, one line feed and two of 二是. The stored paragraphs drop those spaces, so content and
    // count describe different forms. stageId and partName are filled although the page arguments
    // carry neither.
    expect(sent).toMatchObject({
      expound_question_id: question.id,
      user_id: SAMPLE_USER_ID,
      content: "<p>一是</p><p>二是</p>",
      from_name: "题雀学员",
      stageId: "sl_s3",
      partId: "sl_s3_p1",
      stageName: "提出对策",
      partName: "对策建议",
      timeSpent: 0,
      wordCount: 7,
      planId: "plan_1",
      strategyLogId: "log_1",
      practiceType: "plan",
      submitTime: Date.now(),
      _createTime: Date.now(),
    });
    expect(snackHistory.map((s) => s.message)).toContain("答案保存成功");
    expect(state._answers.get(question.id)?.id).toMatch(/^ans_new_/);
    expect(state._answerControllers.get(question.id)?.text).toBe("一是\n二是");
    expect(events.map((e) => [e.partId, e.status, e.planId])).toEqual([["sl_s3_p1", "2", "plan_1"]]);
    expect(progress).toEqual({ open: 1, closed: 1 });
  });

  // A null result is a refusal and a rejected promise is an exception; they give different snacks.
  // In both cases the progress indicator closes, and the text stays in the field and in the box,
  // so the candidate loses nothing.
  it.each<[string, Partial<ExpoundPracticeDeps>, { title: string; message: string }]>([
    ["a refused add", { addAnswer: async () => null }, { title: "失败", message: "答案保存失败" }],
    [
      "an exception",
      { addAnswer: async () => Promise.reject(new Error("断网")) },
      { title: "错误", message: "保存失败: Exception: 断网" },
    ],
  ])("saving with %s keeps the field and the kept text", async (_n, deps, snack) => {
    const state = await loaded({}, deps);
    const question = q(state);
    state._answerControllers.get(question.id)?.setText("一是");
    await state._saveAnswerWithContent(question, "一是");
    expect(snackHistory.at(-1)).toMatchObject(snack);
    expect(state._answerControllers.get(question.id)?.text).toBe("一是");
    expect(progress).toEqual({ open: 1, closed: 1 });
    state.dispose();
    const box = await openBox(UNSAVED_BOX);
    expect(box.get(`${SAMPLE_USER_ID}_${question.id}`)).toBe("一是");
  });

  it("an update sends content and submit time, refused updates say so, an empty text sends nothing", async () => {
    const state = await loaded({ questionIds: ["eq_guokao_2023_1"] });
    const question = q(state);
    // An empty text is turned away before any progress indicator opens, which is why the final
    // count is 2 and not 3.
    await state._saveAnswerWithContent(question, "");
    expect(snackHistory.at(-1)).toMatchObject({ title: "提示", message: "请输入答案内容" });
    expect(progress.open).toBe(0);
    await state._saveAnswerWithContent(question, "新的答案");
    const [update] = (await gw.admin.requests(G, "updateExpoundAnswer")).map((r) => r.data);
    // The question already has a saved answer, so the save updates it by id. The exact match also
    // proves that names, word count and plan fields are not sent again.
    expect(update).toEqual({
      answerId: "ans_sample_saved",
      content: "<p>新的答案</p>",
      timeSpent: 0,
      submitTime: Date.now(),
    });
    expect(snackHistory.at(-1)).toMatchObject({ title: "成功", message: "答案更新成功" });
    await gw.admin.script(G, "updateExpoundAnswer", [{ code: "500", message: "忙" }]);
    await state._saveAnswerWithContent(question, "再改");
    expect(snackHistory.at(-1)).toMatchObject({ title: "失败", message: "答案更新失败" });
    expect(progress).toEqual({ open: 2, closed: 2 });
  });

  it("a direct save of two line breaks stores empty content with word count 2; no events without a plan", async () => {
    const events = recordBusEvents();
    const state = await loaded({ partId: "sl_s3_p1" });
    // Two line breaks are not an empty text, so they pass the check for missing content.
    // Conversion drops both blank lines and leaves empty content, while the count uses the raw
    // text and stays 2. The part id without a plan id sends no event.
    await state._saveAnswerWithContent(q(state), "\n\n");
    const [sent] = (await gw.admin.requests(G, "addExpoundAnswer")).map((r) => r.data as Record<string, unknown>);
    expect([sent.content, sent.wordCount]).toEqual(["", 2]);
    expect(events).toEqual([]);
  });

  it("a reload that reads nothing keeps the answer and the field", async () => {
    const state = await loaded();
    const question = q(state);
    // Scripted after the load has done its own read, so the failure hits the read-back that
    // follows the save.
    await gw.admin.script(G, "getUserAnswerForQuestion", [{ code: "500", message: "忙" }]);
    await state._saveAnswerWithContent(question, "一是");
    await settle();
    expect(state._answers.get(question.id)?.id).toMatch(/^ans_new_/);
    await state._saveAnswerWithContent(question, "一是，二是");
    expect((await gw.admin.requests(G, "addExpoundAnswer")).length).toBe(1);
    // The second save finds the id kept from the first and updates. Had the failed read-back
    // cleared the answer, this would have been a second add and a duplicate record.
    expect((await gw.admin.requests(G, "updateExpoundAnswer")).length).toBe(1);
  });

  it("correction: asks for a saved answer first, then creates the task and polls every 30 s to completion", async () => {
    const events = recordBusEvents();
    const state = await loaded({ planId: "p", partId: "sl_s3_p1" });
    const question = q(state);
    await state._correctAnswer(question);
    expect(snackHistory.at(-1)).toMatchObject({ title: "提示", message: "请先保存答案" });
    await state._saveAnswerWithContent(question, "一是问需于民\n二是多元筹资");
    await settle();
    await state._correctAnswer(question);
    await settle();
    const [task] = (await gw.admin.requests(G, "createTask")).map((r) => r.data as Record<string, unknown>);
    // The task is tied to the id of the stored answer, not to the question, so a correction cannot
    // start before a save.
    expect(task).toMatchObject({ pro_id: state._answers.get(question.id)?.id, user_id: SAMPLE_USER_ID, type: "2" });
    expect((task.messages as unknown[]).length).toBe(7);
    expect(snackHistory.map((s) => s.message)).toContain("AI批改任务已创建，正在批改中...");
    expect(state._correctionTasks.get(question.id)).toMatchObject({ taskId: "task_1", status: "pending" });
    expect(state._statusTimers.has(question.id)).toBe(true);
    const statusReads = async () => (await gw.admin.requests(G, "getTaskStatus")).length;
    // One status read happens right after creation, ahead of the first 30 s tick.
    expect(await statusReads()).toBe(1);
    // Completion depends on how the gateway advances the task, so the loop allows up to four ticks
    // and stops at the first that reports completed.
    for (let tick = 0; tick < 4 && state._correctionTasks.get(question.id)?.status !== "completed"; tick++) {
      await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
      await settle();
    }
    expect(state._correctionTasks.get(question.id)?.status).toBe("completed");
    expect(state._statusTimers.has(question.id)).toBe(false);
    expect(snackHistory.map((s) => s.message)).toContain("AI批改完成！");
    expect(state._answers.get(question.id)).toMatchObject({ answerStatus: "reviewed", modeId: "result_task_1" });
    // Status 2 comes from the save and status 3 from the finished correction.
    expect(events.map((e) => e.status)).toEqual(["2", "3"]);
    const reads = await statusReads();
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS * 2);
    // Two further poll periods add no request, which proves the timer was really cancelled and not
    // just dropped from the map.
    expect(await statusReads()).toBe(reads);
    state._viewCorrectionResult(question, "result_task_1");
    expect(viewed).toEqual(["result_task_1"]);
  });

  it.each([["a failed queue read leaves position 0", [{ code: "500" }], "pending", 0]])(
    "%s",
    async (_n, queueReplies, status, position) => {
      const state = await loaded({ questionIds: ["eq_guokao_2023_1"] });
      const question = q(state);
      await gw.admin.script(G, "getTaskQueuePosition", queueReplies);
      await state._correctAnswer(question);
      await settle();
      // The queue position is extra information: when its read fails, the record stays with
      // position 0 and the status is untouched.
      expect(state._correctionTasks.get(question.id)).toMatchObject({ status, position });
    },
  );

  it.each<[string, object | null, { title: string; message: string }]>([
    [
      "a refused task with a message",
      { code: "500", message: "批改队列已满" },
      { title: "失败", message: "AI批改任务创建失败: 批改队列已满" },
    ],
    [
      "HTTP 503",
      { status: 503, body: "busy" },
      { title: "失败", message: "AI批改任务创建失败: 请求失败: Service Unavailable" },
    ],
    ["an exception", null, { title: "错误", message: "AI批改失败: Exception: 断网" }],
  ])("a correction request with %s creates no record", async (_n, reply, snack) => {
    const deps: Partial<ExpoundPracticeDeps> = {};
    if (reply === null) {
      const { CloudFunctionService } = await import("../../services/cloud_function_service");
      // Rejects just createTask and forwards other calls to the real service, so the load before
      // it works as usual.
      deps.callFunction = async (g, f, d) =>
        f === "createTask" ? Promise.reject(new Error("断网")) : CloudFunctionService.callFunction(g, f, d);
    }
    const state = await loaded({ questionIds: ["eq_guokao_2023_1"] }, deps);
    if (reply) await gw.admin.script(G, "createTask", [reply]);
    await state._correctAnswer(q(state));
    expect(snackHistory.at(-1)).toMatchObject(snack);
    // Neither a record nor a timer may remain, since polling would otherwise ask about a task that
    // was not created.
    expect(state._correctionTasks.size).toBe(0);
    expect(state._statusTimers.size).toBe(0);
    expect(progress).toEqual({ open: 1, closed: 1 });
  });

  it("state table: failed removes the record, no status removes it, a failed status read changes nothing", async () => {
    const state = await loaded({ questionIds: ["eq_guokao_2023_1"] });
    const question = q(state);
    // The scripted failure meets the status read made right after creation. An unreadable status
    // says nothing about the task, so the record and its timer survive and the next tick asks
    // again.
    await gw.admin.script(G, "getTaskStatus", [{ code: "500", message: "忙" }]);
    await state._correctAnswer(question);
    await settle();
    expect(state._correctionTasks.get(question.id)).toMatchObject({ status: "pending", position: 0 });
    await gw.admin.script(G, "getTaskStatus", [{ data: { status: "failed" } }]);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    await settle();
    expect(state._correctionTasks.has(question.id)).toBe(false);
    expect(state._statusTimers.has(question.id)).toBe(false);
    expect(snackHistory.at(-1)).toMatchObject({ title: "失败", message: "AI批改失败" });
    await state._correctAnswer(question);
    // A reply that succeeds but carries no status drops the record, unlike a failed read, which
    // keeps it.
    await gw.admin.script(G, "getTaskStatus", [{ data: {} }]);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    await settle();
    expect(state._correctionTasks.has(question.id)).toBe(false);
    // A position that is not a whole number is treated as 0.
    await gw.admin.script(G, "getTaskQueuePosition", [{ data: { position: 1.5 } }]);
    await state._correctAnswer(question);
    await settle();
    expect(state._correctionTasks.get(question.id)).toMatchObject({ status: "pending", position: 0 });
  });

  it("a save during pending removes the record and the timer stops at its next tick", async () => {
    const state = await loaded({ questionIds: ["eq_guokao_2023_1"] });
    const question = q(state);
    await state._correctAnswer(question);
    await settle();
    await state._saveAnswerWithContent(question, "重新作答");
    expect(state._correctionTasks.has(question.id)).toBe(false);
    // The save drops the record at once, as the task refers to the old text, but leaves the timer
    // alone. At its next tick the timer finds no record, cancels itself and sends no request, so
    // the read count stays equal.
    expect(state._statusTimers.has(question.id)).toBe(true);
    const reads = (await gw.admin.requests(G, "getTaskStatus")).length;
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    await settle();
    expect(state._statusTimers.has(question.id)).toBe(false);
    expect((await gw.admin.requests(G, "getTaskStatus")).length).toBe(reads);
  });

  it("disposal stops every timer; a completed reply after it still tells and reloads, changing no state", async () => {
    const events = recordBusEvents();
    const state = await loaded({ questionIds: ["eq_guokao_2023_1"], planId: "p", partId: "sl_s1_p1" });
    const question = q(state);
    await state._correctAnswer(question);
    await settle();
    // The 100 ms delay keeps the status reply in flight while the state is disposed; advancing by
    // 150 ms then delivers it.
    await gw.admin.script(G, "getTaskStatus", [{ delayMs: 100, data: { status: "completed", resultId: "r" } }]);
    const readsBefore = (await gw.admin.requests(G, "getUserAnswerForQuestion")).length;
    const late = state._refreshTaskStatus(question, "task_1");
    state.dispose();
    expect(state._statusTimers.size).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    await late;
    await settle();
    expect(snackHistory.at(-1)).toMatchObject({ title: "成功", message: "AI批改完成！" });
    expect(events.map((e) => e.status)).toEqual(["3"]);
    // The record still says pending because a disposed state is not changed, yet the snack, the
    // event and one more answer read still happen.
    expect(state._correctionTasks.get(question.id)?.status).toBe("pending");
    expect((await gw.admin.requests(G, "getUserAnswerForQuestion")).length).toBe(readsBefore + 1);
  });

  it("reopening during a correction resumes polling by answer and user", async () => {
    const first = await loaded({ questionIds: ["eq_guokao_2023_1"] });
    await first._correctAnswer(q(first));
    await settle();
    first.dispose();
    // Clearing the log makes the first recorded status read below belong to the second screen. Its
    // reply passes through to the gateway, and the one after it is scripted as processing.
    await gw.admin.clearRequests();
    await gw.admin.script(G, "getTaskStatus", [{ passThrough: true }, { data: { status: "processing" } }]);
    const second = await loaded({ questionIds: ["eq_guokao_2023_1"] });
    const [resume] = (await gw.admin.requests(G, "getTaskStatus")).map((r) => r.data);
    // A reopened screen does not know the task id, so it asks by answer and user. The record
    // therefore carries an empty taskId and is still polled to completion.
    expect(resume).toEqual({ pro_id: "ans_sample_saved", user_id: SAMPLE_USER_ID });
    expect(second._correctionTasks.get("eq_guokao_2023_1")).toMatchObject({ taskId: "" });
    expect(second._correctionTasks.get("eq_guokao_2023_1")?.status).toBe("processing");
    expect(second._statusTimers.has("eq_guokao_2023_1")).toBe(true);
    for (let tick = 0; tick < 4; tick++) {
      await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
      await settle();
    }
    expect(second._correctionTasks.get("eq_guokao_2023_1")?.status).toBe("completed");
  });

  it("the task life on the gateway: a queued stream completes with its result; a malformed stream and a stall fail", async () => {
    const state = await loaded({ questionIds: ["eq_guokao_2023_1"] });
    const question = q(state);
    const correction = {
      score: 11,
      advantage: "要点齐全",
      shortcoming: "略显简略",
      reasoning_content: "给11分",
      referanswer: "参考",
      dimensions: { content: 0.8, logic: 0.7, language: 0.7, structure: 0.6 },
      abilities: { comprehension: 0.8, analysis: 0.7, summarization: 0.7, writing: 0.6 },
      suggestions: ["多用材料原词"],
    };
    // Each pair is a stream plan and the task status it must end in. The good correction is cut
    // after 20 characters, so its JSON is valid only once the pieces are joined. The failures
    // cover a malformed chunk, a stream that stalls after an opening brace, an HTTP 500 and a
    // stream that ends normally but whose text is not JSON.
    const cases: [unknown, string][] = [
      [
        {
          steps: [
            { content: JSON.stringify(correction).slice(0, 20) },
            { content: JSON.stringify(correction).slice(20) },
            { done: true },
          ],
        },
        "completed",
      ],
      [{ steps: [{ malformed: true }, { done: true }] }, "failed"],
      [{ steps: [{ content: "{" }, { stall: true }] }, "failed"],
      [{ steps: [], status: 500 }, "failed"],
      [{ steps: [{ content: "**不是JSON**" }, { done: true }] }, "failed"],
    ];
    for (const [plan, outcome] of cases) {
      // The stream has to be queued before the correction is requested, so that the new task finds
      // it. essayAdvanceTask then moves that task on without waiting for polls.
      await gw.admin.call("aiChat", "queueStream", plan);
      await state._correctAnswer(question);
      await settle();
      const taskId = state._correctionTasks.get(question.id)?.taskId ?? "";
      const task = await gw.admin.call<{ status: string; resultId?: string }>(G, "essayAdvanceTask", { taskId });
      expect(task.status, JSON.stringify(plan)).toBe(outcome);
      if (outcome === "completed") {
        const result = await gw.admin.call<unknown>(G, "essayAnswers", {
          questionId: question.id,
          userId: SAMPLE_USER_ID,
        });
        // The stored answer must point to this very task's result and carry the score from the
        // streamed JSON.
        expect(result).toEqual([
          expect.objectContaining({ answerStatus: "reviewed", modeId: task.resultId, latestScore: 11 }),
        ]);
      }
      // Saving again drops the record of the task just finished on the gateway, so the next case
      // starts its correction from a clean state.
      await state._saveAnswerWithContent(question, `再来${outcome}`);
      await settle();
    }
  });
});

/**
 * Smallest question the load accepts, with no demand; paired with fakeMaterial, or used alone to
 * show that one without the other is reported as no data.
 */
function fakeQuestion(): ExpoundQuestion {
  return new ExpoundQuestion({
    id: "q",
    examinationId: "e",
    title: "题",
    knowledgeId: [],
    score: 10,
    sort: 1,
    createTime: 0,
    updateTime: 0,
  });
}

/**
 * Counterpart of fakeQuestion, sharing its examination id.
 */
function fakeMaterial(): ExpoundMaterial {
  return new ExpoundMaterial({
    id: "m",
    examinationId: "e",
    content: "<p>材料</p>",
    sort: 1,
    createTime: 0,
    updateTime: 0,
  });
}

void ExpoundAnswer;
