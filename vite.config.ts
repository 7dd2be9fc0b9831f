import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The app installs and starts offline: the service worker precaches the build (woff2 only; every
// browser that runs the worker reads it), and the manifest names the app, its icons and the
// "web+quenby" links it opens (they arrive as "?link=…").
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'service_worker.ts',
      injectRegister: null,
      registerType: 'autoUpdate',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,jpg,json,woff2,webmanifest}'],
        // the manifest and its icon are added by the plugin itself
        globIgnores: ['**/*.map', 'manifest.webmanifest', 'assets/images/art/fox_mascot.png'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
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
  ],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
});
