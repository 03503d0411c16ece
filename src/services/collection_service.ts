// Collecting a question or taking it out of the collection: `collect` / `updateCollectionStatus` through the plain
// client. Every page with a collect star sends this one request, each from its own sources for the values; the
// members always go out in the same order, the type's subject members after the type.
import type { JsonMap } from "../models/service_result";
import { CloudFunctionService } from "./cloud_function_service";

/** Where a public-knowledge question is filed: each value a text, or null when unknown. */
export interface CollectionHierarchy {
  stageId: string | null;
  stageName: string | null;
  partId: string | null;
  partName: string | null;
  chapterId: string | null;
  chapterName: string | null;
}

export const HIERARCHY_KEYS = ["stageId", "stageName", "partId", "partName", "chapterId", "chapterName"] as const;

export type CollectionStatusUpdate =
  | {
      userId: string;
      questionId: string;
      /** the state asked for: true collects, false removes */
      collected: boolean;
      /** a public-knowledge question */
      type: "7";
      /** missing members go out as null */
      hierarchy: Partial<CollectionHierarchy> | null;
    }
  | {
      userId: string;
      questionId: string;
      collected: boolean;
      /** an aptitude question */
      type: "4";
      /** the question's aptitude module, sent as given (null when absent) */
      moduleId: unknown;
    };

/** The request's data, in the order the server reads it. */
export function collectionStatusData(update: CollectionStatusUpdate): JsonMap {
  const data: JsonMap = {
    user_id: update.userId,
    pro_id: update.questionId,
    is_collected: update.collected,
    type: update.type,
  };
  if (update.type === "7") {
    for (const key of HIERARCHY_KEYS) data[key] = update.hierarchy?.[key] ?? null;
  } else {
    data.module_id = update.moduleId ?? null;
  }
  return data;
}

export const CollectionService = {
  /** Sends the request; the reply as the plain client gives it (success is `code` "200"). Never raises. */
  updateCollectionStatus(update: CollectionStatusUpdate): Promise<JsonMap> {
    return CloudFunctionService.callFunction("collect", "updateCollectionStatus", collectionStatusData(update));
  },
};
