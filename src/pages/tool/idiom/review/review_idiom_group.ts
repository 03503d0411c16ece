// The review pager's groups: the study pager's group model, parsed without debug lines into a detail table of its
// own (details parsed here are not seen by the study pager, nor theirs here).
import type { JsonMap } from "../../../../models/service_result";
import type { IdiomDetail } from "../../../../widgets/idiom_group_card/idiom_group_data";
import { IdiomGroup } from "../idiom_group";

export { IdiomGroup };

export const _globalIdiomDetails = new Map<string, IdiomDetail>();

/** A review group from its server map, its idiom details filed into the review table. */
export function reviewGroupFromJson(json: JsonMap): IdiomGroup {
  return IdiomGroup.parse(json, _globalIdiomDetails);
}
