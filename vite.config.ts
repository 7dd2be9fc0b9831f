import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import type { Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { AtRule, Plugin as PostcssPlugin } from 'postcss';
import { precompressBuild } from './scripts/precompress_build';

// The app installs and starts offline: the service worker precaches the build (woff2 only; every
// browser that runs the worker reads it), and the manifest names the app, its icons and the
// "web+quenby" links it opens (they arrive as "?link=…").
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;
const appBuildNumber = /^[0-9]+$/.test(process.env.APP_BUILD_NUMBER ?? '')
  ? process.env.APP_BUILD_NUMBER!
  : '1';

// "build.json" beside the app says which build the server holds; the update check compares it
// with the build it runs (both from package.json and APP_BUILD_NUMBER).
function buildDescription(): Plugin {
  const text = JSON.stringify({ build_name: appVersion, build_number: Number(appBuildNumber) });
  return {
    name: 'build-description',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: text });
    },
    configureServer(server) {
      server.middlewares.use('/build.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(text);
      });
    },
  };
}

// The screens are written against React's API and run on Preact's compatibility layer: the same
// components for about a sixth of the start-up download.
export const preactAliases = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// Every start needs the feature list, a chunk of its own, and nearly every start shows the to-do
// home first (the first tab unless the user removed it): the page asks for both (and the chunks they
// import) beside the entry, so their fetches do not wait for the entry to arrive and run.
const START_CHUNKS = ['/src/app/app_features.ts', '/src/features/home/home_todo_page.tsx'];

function preloadFeatureList(): Plugin {
  let base = '/';
  return {
    name: 'preload-feature-list',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        );
        const starts = START_CHUNKS.map((module) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
          if (chunk === undefined) throw new Error(`${module} is not in a chunk of its own`);
          return chunk;
        });
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const withEntry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        // the whole static import tree: the dynamic import waits for every chunk in it
        const files: string[] = [];
        const visit = (file: string) => {
          if (withEntry.has(file) || files.includes(file)) return;
          files.push(file);
          byFile.get(file)?.imports.forEach(visit);
        };
        for (const chunk of starts) visit(chunk.fileName);
        // their style sheets too, which the import would otherwise ask for only once it runs
        const styles = [
          ...new Set(files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])),
        ];
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// Every browser the build runs on (Vite's default targets: Chrome and Edge 111, Firefox 114, Safari
// 16.4) reads woff2, so the font's woff copies would never be fetched: they leave the font faces and
// so the build.
const woff2Only: PostcssPlugin = {
  postcssPlugin: 'woff2-only',
  Declaration: {
    src(decl) {
      if (decl.parent?.type !== 'atrule' || (decl.parent as AtRule).name !== 'font-face') return;
      const sources = decl.value.split(',').map((s) => s.trim());
      const kept = sources.filter((s) => !/format\(\s*['"]?woff['"]?\s*\)/i.test(s));
      if (kept.length > 0 && kept.length < sources.length) decl.value = kept.join(', ');
    },
  },
};

export default defineConfig({
  resolve: { alias: preactAliases },
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(appBuildNumber),
  },
  plugins: [
    react(),
    buildDescription(),
    preloadFeatureList(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'service_worker.ts',
      injectRegister: null,
      registerType: 'autoUpdate',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,jpg,avif,json,woff2,webmanifest}'],
        // the manifest and its icon are added by the plugin itself
        globIgnores: ['**/*.map', 'manifest.webmanifest', 'build.json', 'assets/images/art/fox_mascot.png'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        // only the files the build names by their content's hash are the same whenever their name
        // is; the pictures and data under fixed names need a revision, or an update never replaces
        // the copy the worker already holds
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      },
      manifest: {
        id: '/',
        name: 'Nimbo List · 松岚集',
        short_name: 'Nimbo List',
        description: 'To-do lists, journal, habits and more — on your device first.',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#f7e9ce',
        theme_color: '#f6efe2',
        icons: [
          { src: 'assets/images/art/fox_mascot.png', sizes: '256x256', type: 'image/png', purpose: 'any' },
        ],
        protocol_handlers: [{ protocol: 'web+quenby', url: '/?link=%s' }],
      },
    }),
    // last: it compresses what the steps above wrote, the service worker included
    precompressBuild(),
  ],
  css: { postcss: { plugins: [woff2Only] } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // a font subset is fetched only when a page shows one of its characters; inlined into the
    // main style sheet, every start would download all of them before its first frame
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
