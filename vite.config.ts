import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const litReactBrowser = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react()],
  // `npm run dev` serves the app from Vite and reaches the local backend (`npm start`, port 8080) through it.
  server: {
    proxy: {
      '/ws': { target: `ws://localhost:${process.env.VEK_PORT || 8080}`, ws: true },
      '/api': `http://localhost:${process.env.VEK_PORT || 8080}`,
      '/reset-password': `http://localhost:${process.env.VEK_PORT || 8080}`,
    },
  },
  build: {
    rolldownOptions: {
      treeshake: {
        // Ionic registers each component in its own module; unused ones can go.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        resolve: { alias: { '@lit/react': litReactBrowser } },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
        },
      },
    ],
  },
});
