import type { RouteDef } from "../core";
import { sampleImages } from "./sample_images.ts";
import { versionCheck } from "./version_check.ts";

/** Raw routes without the envelope (`/versionCheck`, `/chat/completions`, images, downloads). Append here. */
export const routes = [versionCheck, sampleImages] as RouteDef[];
