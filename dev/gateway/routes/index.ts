import type { RouteDef } from "../core";
import { chatCompletions } from "./chat_completions.ts";
import { sampleImages } from "./sample_images.ts";
import { versionCheck } from "./version_check.ts";

/** Raw routes without the envelope (`/versionCheck`, `/chat/completions`, images, downloads). Append here. */
export const routes = [versionCheck, sampleImages, chatCompletions] as RouteDef[];
