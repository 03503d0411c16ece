import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The development-only entry (dev.html) is built only when VITE_DEV_ENTRY is set (browser tests, benchmarks);
// the plain production build carries index.html alone.
const devEntry = process.env.VITE_DEV_ENTRY === "1";

export default defineConfig({
  plugins: [react()],
  build: {
    target: "es2022",
    manifest: true,
    rollupOptions: {
      input: devEntry ? { main: "index.html", dev: "dev.html" } : { main: "index.html" },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
