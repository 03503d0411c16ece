// Runs the local gateway: `npm run gateway` (PORT, default 8787).
import { buildGateway } from "./app";
import { listen } from "./core";

const port = Number(process.env.PORT ?? 8787);

try {
  const running = await listen(buildGateway(), { hostname: "127.0.0.1", port });
  console.log(`本地网关已启动: ${running.url}`);
  // Exits only once close() has resolved.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  // With once, a second Ctrl+C during a slow close meets Node's default action and ends the
  // process straight away.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  console.error(`❌ 本地网关无法启动 (端口 ${port}):`, error instanceof Error ? error.message : error);
  process.exit(1);
}
