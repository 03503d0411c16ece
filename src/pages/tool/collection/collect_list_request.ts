// The collection lists of the gateway group `collect`: one page of collected idioms, words or groups, sent through
// the plain client. Success is the text "200" with `data` present.
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";

export type CollectReply = { ok: true; data: JsonMap } | { ok: false; message?: string };

export async function collectListRequest(func: string, userId: string, page: number): Promise<CollectReply> {
  const reply = await CloudFunctionService.callFunction("collect", func, { user_id: userId, page, pageSize: 10 });
  if (reply.code === "200" && reply.data !== undefined && reply.data !== null) {
    if (!isJsonMap(reply.data)) throw new TypeError("data 不是对象");
    return { ok: true, data: reply.data };
  }
  const message = reply.message;
  return { ok: false, message: typeof message === "string" ? message : undefined };
}

/** The category word: "成语" for "idiom", "实词" for anything else. */
export function categoryWord(categoryType: string): string {
  return categoryType === "idiom" ? "成语" : "实词";
}
