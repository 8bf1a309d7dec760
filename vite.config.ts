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

/**
 * V8 compiles a function when it is first called, on the main thread. Nearly every function of
 * the app's chunk (React and the shell) runs before the launch screen's first commit, so these
 * chunks ask to be compiled whole while they stream in, beside the launch screen's first frame.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

function compileAppChunkEagerly(): Plugin {
  const main = resolve(import.meta.dirname, 'src/main.tsx');
  return {
    name: 'compile-app-chunk-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        const hinted = new Set<string>();
        const hint = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || hinted.has(fileName)) return;
          hinted.add(fileName);
          // First in the file, or the engine does not read it.
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          for (const next of chunk.imports) hint(next);
        };
        // The app's chunk and those it imports statically (React sits in a shared one beside the gallery).
        for (const chunk of chunks) if (chunk.facadeModuleId === main) hint(chunk.fileName);
        // MQTT.js runs most of itself in the one task that takes the broker's answer to the connect.
        for (const chunk of chunks) {
          if (chunk.moduleIds.some((id) => id.includes('/node_modules/mqtt/'))) hint(chunk.fileName);
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), launchCss(), preloadAppChunk(), compileAppChunkEagerly()],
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
