// `npm start`: the local gateway and the app's development server together; Ctrl-C stops both.
import { spawn } from "node:child_process";

const children = [
  spawn(process.execPath, ["--import", "tsx", "dev/gateway/server.ts"], { stdio: "inherit" }),
  // The local gateway's AI stand-in accepts this development key; a real key is never committed.
  spawn(process.execPath, ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", "--port", "5173"], {
    stdio: "inherit",
    env: { ...process.env, VITE_AI_API_KEY: process.env.VITE_AI_API_KEY ?? "dev-local-key" },
  }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  setTimeout(() => process.exit(code), 300);
}
for (const c of children) c.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
console.log("题雀开发环境: 应用 http://127.0.0.1:5173  本地网关 http://127.0.0.1:8787");
