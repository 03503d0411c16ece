// Study files to download: `GET /files/<folder>/<name>` (CORS like every gateway route).
//   any name            a small PDF with Content-Length (the same bytes under every folder)
//   stream.pdf          the PDF streamed without Content-Length
//   slow.pdf            the PDF in paced chunks (`?pace=<ms>`, default 300 ms)
//   broken.pdf          half of the PDF, then the connection breaks off
//   missing.pdf         404
// `/files/sample/` (a trailing slash) serves the PDF too, so a link without a file name can be tried.
import { defineRoute, raw } from "../core.ts";

const CHUNK = 256;

/** A one-page PDF that any viewer opens, with one line of text. */
export function samplePdf(title = "Hundred-day practice paper"): Uint8Array {
  const text = title.replace(/[()\\]/g, "");
  const stream = `BT /F1 20 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

function chunks(bytes: Uint8Array, paceMs: number, breakAt?: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (breakAt !== undefined && at >= breakAt) {
        controller.error(new Error("连接中断"));
        return;
      }
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      if (paceMs > 0 && at > 0) await new Promise((r) => setTimeout(r, paceMs));
      controller.enqueue(bytes.slice(at, at + CHUNK));
      at += CHUNK;
    },
  });
}

const PDF_HEADERS = { "content-type": "application/pdf", "cache-control": "no-store" };

function serve(name: string, query: URLSearchParams): Response | ReturnType<typeof raw> {
  const pdf = samplePdf();
  switch (name) {
    case "missing.pdf":
      return new Response("文件不存在", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
    case "stream.pdf":
      return new Response(chunks(pdf, 0), { headers: PDF_HEADERS });
    case "slow.pdf": {
      const pace = Number(query.get("pace") ?? 300);
      return new Response(chunks(pdf, Number.isFinite(pace) && pace >= 0 ? pace : 300), {
        headers: { ...PDF_HEADERS, "content-length": String(pdf.length) },
      });
    }
    case "broken.pdf":
      return new Response(chunks(pdf, 0, Math.floor(pdf.length / 2)), {
        headers: { ...PDF_HEADERS, "content-length": String(pdf.length) },
      });
    default:
      return raw({ body: pdf, headers: { ...PDF_HEADERS, "content-length": String(pdf.length) } });
  }
}

export const sampleFiles = defineRoute({
  method: "GET",
  path: "/files/:folder/:name",
  name: "sampleFiles",
  handle: ({ params, query }) => serve(params.name, query),
});

export const sampleFolderFile = defineRoute({
  method: "GET",
  path: "/files/:folder/",
  name: "sampleFolderFile",
  handle: ({ query }) => serve("", query),
});
