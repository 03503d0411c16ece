// Which image addresses of an analysis text are loaded. The texts come from outside (the question's own analysis, the
// AI service, the stored analyses), so only network pictures over http(s) and inline picture data are shown; any
// other scheme (javascript:, file:, app-relative paths, …) counts as a picture that cannot be loaded.

/** The address to load, or null when it is refused. A protocol-relative address gets "https:". */
export function safeImageUrl(url: string): string | null {
  const trimmed = url.trim();
  if (trimmed.startsWith("//")) return `https:${trimmed}`;
  if (/^https?:\/\/[^\s/]/i.test(trimmed)) return trimmed;
  if (/^data:image\//i.test(trimmed)) return trimmed;
  return null;
}
