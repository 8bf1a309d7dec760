import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { LAUNCH_SHEETS, withLaunchCss } from './src/pages/launch_page/launchCss.ts';

// Service address, app id and signing key are build settings (VITE_* variables, see src/config.ts);
// the defaults point at the local service.
function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode !== 'production') input.gallery = resolve(import.meta.dirname, 'gallery.html');
  return input;
}

/** Puts the launch screen's style sheets into index.html, so that it paints before any script. */
function launchCss(): Plugin {
  return {
    name: 'launch-css',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        withLaunchCss(
          html,
          LAUNCH_SHEETS.map((sheet) => readFileSync(resolve(import.meta.dirname, sheet), 'utf8')),
        ),
    },
  };
}

/**
 * The page starts the app by a dynamic import right after its first frame; the app's chunk (and
 * what it imports) is fetched and compiled meanwhile, not only then: the launch screen still paints
 * first, and React's first commit does not wait for a download that could have run beside it.
 */
function preloadAppChunk(): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const entry = ctx.chunk;
        const bundle = ctx.bundle;
        if (!entry || !bundle) return html;
        const files = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || files.has(file)) return;
          files.add(file);
          for (const next of chunk.imports) visit(next);
        };
        files.add(entry.fileName);
        for (const file of entry.dynamicImports) visit(file);
        files.delete(entry.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), launchCss(), preloadAppChunk()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // The component gallery is a development and test page only.
    rolldownOptions: {
      input: pages(mode),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node' as const,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom' as const, include: ['src/**/*.test.tsx'] },
      },
    ],
  },
}));
