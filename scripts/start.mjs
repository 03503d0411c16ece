// `npm start`: the local gateway and the app's development server together; Ctrl-C stops both.
// When either one ends (or cannot start), the other is stopped too, and this process exits once both are gone.
import { spawn } from "node:child_process";
import { loadEnv } from "vite";

const GATEWAY_PORT = process.env.PORT ?? "8787";
const APP_PORT = process.env.APP_PORT ?? "5173";
/** How long a child may take to shut down after SIGTERM before it is killed. */
const GRACE_MS = 5_000;
// Settings from .env files (or the environment) win over the local defaults below.
const configured = loadEnv("development", process.cwd(), "VITE_");
const appEnv = { ...process.env };
// The local gateway's AI stand-in accepts this development key; a real key is never committed.
appEnv.VITE_AI_API_KEY = configured.VITE_AI_API_KEY || "dev-local-key";
// The app's default gateway is the local one on 8787; a moved gateway port is passed on.
if (!configured.VITE_GATEWAY_HOST && GATEWAY_PORT !== "8787") {
  appEnv.VITE_GATEWAY_HOST = `http://127.0.0.1:${GATEWAY_PORT}`;
}

const children = [
  spawn(process.execPath, ["--import", "tsx", "dev/gateway/server.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: GATEWAY_PORT },
  }),
  spawn(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", "--port", APP_PORT, "--strictPort"],
    {
      stdio: "inherit",
      env: appEnv,
    },
  ),
];

const running = new Set(children);
let exitCode = 0;
let stopping = false;

function stop(code) {
  if (code !== 0 && exitCode === 0) exitCode = code;
  if (stopping) return;
  stopping = true;
  for (const c of running) c.kill("SIGTERM");
  setTimeout(() => {
    for (const c of running) c.kill("SIGKILL");
  }, GRACE_MS).unref();
}

for (const c of children) {
  c.on("exit", (code, signal) => {
    running.delete(c);
    // A child that ends by itself, before any stop, ends the session (its failure code is passed on).
    stop(stopping ? 0 : (code ?? (signal ? 1 : 0)));
    if (running.size === 0) process.exit(exitCode);
  });
  c.on("error", (error) => {
    console.error(`❌ 无法启动子进程: ${error.message}`);
    running.delete(c);
    stop(1);
    if (running.size === 0) process.exit(exitCode);
  });
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
process.on("SIGHUP", () => stop(0));
console.log(`题雀开发环境: 应用 http://127.0.0.1:${APP_PORT}  本地网关 http://127.0.0.1:${GATEWAY_PORT}`);
