import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

// Every top-level .html file is a page of its own: the game, the download page,
// the account-deletion page, the privacy page and the preview pages.
const root = import.meta.dirname;
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.replace(/\.html$/, ""), resolve(root, name)]),
);

const backend = process.env.VANTYR_DEV_BACKEND ?? "http://localhost:8080";

export default defineConfig({
  root,
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 4096,
    rollupOptions: existsSync(resolve(root, "index.html")) ? { input: pages } : undefined,
  },
  server: {
    port: 5173,
    proxy: {
      "/config.js": backend,
      "/auth/v1": backend,
      "/rpc/v1": backend,
      "/functions/v1": backend,
      "/realtime/v1": { target: backend, ws: true },
    },
  },
});
