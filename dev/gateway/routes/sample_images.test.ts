/*
 * Checks the sample image route through an in-process gateway that holds just this one route. The
 * tests tell small, large and stream apart by headers, size and delivery, and check that an
 * unknown name is still logged. All tests share one gateway, so its request log grows from test to
 * test.
 */
import { describe, expect, it } from "vitest";
import { createTestGateway } from "../test_client.ts";
import { sampleImages } from "./sample_images.ts";

/**
 * The eight bytes that open any PNG file.
 */
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

describe("sample images", () => {
  const t = createTestGateway({ groups: [], routes: [sampleImages] });
  // With pace=0 the route skips the pauses between chunks, so the large pictures arrive without
  // timer delays.
  const get = (name: string) => t.fetch(`http://127.0.0.1:8787/images/sample/${name}?pace=0`);

  it("serves a small PNG with its length", async () => {
    const res = await get("small.png");
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(Number(res.headers.get("content-length"))).toBe(bytes.length);
    expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(bytes.length).toBeLessThan(10_000);
  });

  it("streams a large PNG with Content-Length in several chunks", async () => {
    const res = await get("large.png");
    const length = Number(res.headers.get("content-length"));
    expect(length).toBeGreaterThan(1_000_000);
    // Reading part by part shows the chunking, which arrayBuffer() would hide. The pixels alone
    // take 1000 × 700 × 3 = 2,100,000 bytes, so 64 KB slices give over 30 chunks.
    const reader = res.body?.getReader();
    let chunks = 0;
    let total = 0;
    for (;;) {
      const part = await reader?.read();
      if (!part || part.done) break;
      chunks++;
      total += part.value.byteLength;
    }
    expect(total).toBe(length);
    expect(chunks).toBeGreaterThan(10);
  });

  it("streams the same picture without Content-Length", async () => {
    const res = await get("stream.png");
    expect(res.headers.get("content-length")).toBeNull();
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(bytes.length).toBeGreaterThan(1_000_000);
  });

  it("answers 404 for any other name and logs the requests under the route's name", async () => {
    const res = await get("missing.png");
    expect(res.status).toBe(404);
    const log = await t.admin.requests("sampleImages");
    // The logged path keeps its query string.
    expect(log.map((r) => r.path)).toContain("/images/sample/missing.png?pace=0");
  });
});
