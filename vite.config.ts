import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress';
import { keptRolePreload } from './scripts/kept-role-preload';
import { fontSubset } from './scripts/font-subset';
import { reactOnPreact } from './scripts/react-on-preact';

const service = process.env.TILLORA_SERVICE_URL || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    // JSX only: React's Fast Refresh needs react-dom, so under Preact an edit reloads the page.
    react({ refreshExclude: /./ }),
    VitePWA({
      // Our own worker (src/sw/sw.ts), registered by the app itself: no inline script in the page.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Tillora - Digital Gateway for Indian Agriculture',
        short_name: 'Fenmora',
        description: 'Farm labour, equipment, inputs and deliveries around one village market.',
        lang: 'en',
        // The installed app fills the phone's screen, as inside the native shell.
        start_url: '/?native=1',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1b5e20',
        background_color: '#f1f8f1',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell, every role's chunk, the style sheets, the fonts (woff2 only: every browser
        // that runs a service worker reads it) and the logo; the icons of the manifest come with it.
        globPatterns: ['**/*.{html,js,css,woff2,svg,jpg}'],
        globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
      },
    }),
    keptRolePreload(),
    fontSubset(),
    precompressPlugin(),
  ],
  resolve: { alias: reactOnPreact },
  server: {
    port: Number(process.env.VITE_PORT || 5173),
    strictPort: true,
    proxy: {
      '/rest': { target: service, changeOrigin: true },
      '/auth': { target: service, changeOrigin: true },
      '/app-config.json': { target: service, changeOrigin: true },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
