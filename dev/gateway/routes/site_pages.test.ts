/*
 * Requests the site page with and without the trailing slash, and checks that either address
 * answers HTML holding both legal texts. The server sends both sections whatever the address, so
 * the hiding done by the page's script is not covered here.
 */
import { describe, expect, it } from "vitest";
import { createTestGateway } from "../test_client.ts";
import { sitePages, sitePagesBare } from "./site_pages.ts";

describe("site pages", () => {
  const t = createTestGateway({ groups: [], routes: [sitePages, sitePagesBare] });

  it.each(["/site/", "/site"])("%s answers the terms and the privacy policy as one Chinese HTML page", async (path) => {
    const res = await t.fetch(`http://127.0.0.1:8787${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await res.text();
    expect(html).toContain('<meta name="viewport"');
    expect(html).toContain('<section id="faq">');
    expect(html).toContain("<h1>服务条款</h1>");
    expect(html).toContain('<section id="privacy">');
    expect(html).toContain("<h1>隐私政策</h1>");
  });
});
