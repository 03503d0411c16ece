/*
 * Checks the data built for a collect request, for both question types, as a pure function with no
 * client or gateway involved.
 */
import { describe, expect, it } from "vitest";
import { collectionStatusData } from "./collection_service";

describe("the collect request's data", () => {
  it.each([
    [
      "public knowledge: the six hierarchy members after the type, missing ones as null",
      {
        userId: "u1",
        questionId: "q1",
        collected: false,
        type: "7" as const,
        hierarchy: { stageId: "gj_s1", stageName: "政治理论", chapterId: undefined },
      },
      {
        user_id: "u1",
        pro_id: "q1",
        is_collected: false,
        type: "7",
        stageId: "gj_s1",
        stageName: "政治理论",
        partId: null,
        partName: null,
        chapterId: null,
        chapterName: null,
      },
    ],
    [
      "aptitude: only the module, null when absent",
      { userId: "u1", questionId: "q2", collected: true, type: "4" as const, moduleId: undefined },
      { user_id: "u1", pro_id: "q2", is_collected: true, type: "4", module_id: null },
    ],
  ])("%s", (_, update, expected) => {
    const data = collectionStatusData(update);
    expect(data).toEqual(expected);
    // `toEqual` ignores member order, so the key lists are compared separately. In the first row
    // `chapterId: undefined` and the absent `partId` must both appear as null, in their fixed
    // places.
    expect(Object.keys(data)).toEqual(Object.keys(expected));
  });
});
