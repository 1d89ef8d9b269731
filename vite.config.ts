import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Every top-level .html file is a page of its own: the game, the download page,
// the account-deletion page, the privacy page and the preview pages.
const root = import.meta.dirname;
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.replace(/\.html$/, ""), resolve(root, name)]),
);

const backend = process.env.VANTYR_DEV_BACKEND ?? "http://localhost:8080";

// The pages a player opens; the preview and bench pages are tools and stay out of the offline copy.
const PLAYER_PAGES = ["index.html", "download.html", "delete-account.html", "privacy.html"];
const TOOL_PAGES = Object.keys(pages)
  .map((name) => `${name}.html`)
  .filter((name) => !PLAYER_PAGES.includes(name));

/**
 * The service worker keeps the pages, their scripts and styles and every city's assets, so a player
 * who loaded the game once plays NPC rides with no network. It never answers a backend call: those
 * go to the network and fail there, which is how the game learns it is offline. A new version waits
 * (no skipWaiting) until the page asks for it between rides.
 */
const offlineCopy = VitePWA({
  strategies: "generateSW",
  registerType: "prompt",
  injectRegister: false,
  manifest: false,
  filename: "sw.js",
  workbox: {
    globPatterns: ["**/*.{html,js,css,webmanifest,glb,gltf,bin,png,webp,jpg,svg,env,mp3,ogg,json,woff2}"],
    globIgnores: [...TOOL_PAGES, ".vite/**", "**/*.map"],
    // The largest city model and the world script are a few megabytes each.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "?seed=N" and the like pick a game, not another page.
    ignoreURLParametersMatching: [/.*/],
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first worker takes the page that installed it, so that page is served offline at once;
    // later versions still wait for the page's word.
    clientsClaim: true,
    runtimeCaching: [
      {
        // The configuration record is made by the server per deployment: fresh when online, the last
        // one seen when not, so an offline page still knows where its backend lives.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/config.js",
        handler: "NetworkFirst",
        options: {
          cacheName: "vantyr-config",
          networkTimeoutSeconds: 4,
          plugins: [
            {
              // An error answer (a proxy's 502 while the backend is down, a server shutting down) is
              // no configuration at all: treat it as no network, so the last good one serves.
              fetchDidSucceed: async ({ response }) => {
                if (!response.ok) throw new Error(`config.js answered ${response.status}`);
                return response;
              },
            },
          ],
        },
      },
    ],
  },
});

export default defineConfig({
  root,
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 4096,
    // Lists every emitted (content-hashed) file, so the server can mark exactly those immutable.
    manifest: true,
    rollupOptions: existsSync(resolve(root, "index.html")) ? { input: pages } : undefined,
  },
  plugins: [offlineCopy],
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
