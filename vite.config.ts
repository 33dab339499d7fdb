import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const service = process.env.TILLORA_SERVICE_URL || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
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
