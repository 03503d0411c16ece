import type { RouteDef } from "../core";
import { avatars } from "./avatars.ts";
import { chatCompletions } from "./chat_completions.ts";
import { sampleFiles, sampleFolderFile } from "./sample_files.ts";
import { sampleImages } from "./sample_images.ts";
import { sitePages, sitePagesBare } from "./site_pages.ts";
import { versionCheck } from "./version_check.ts";

/** Raw routes without the envelope (`/versionCheck`, `/chat/completions`, images, downloads). Append here. */
export const routes = [
  versionCheck,
  sampleImages,
  chatCompletions,
  sampleFiles,
  sampleFolderFile,
  sitePages,
  sitePagesBare,
  avatars,
] as RouteDef[];
