import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin, type UserConfig } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Builds the app into `outDir` as `vite build --mode <mode>` would, with the given
 * VITE_* settings. A page the config names but that does not exist yet is left out
 * with a warning instead of failing the whole build.
 */
export async function buildApp(opts: {
  outDir: string;
  mode: 'test' | 'production';
  env?: Record<string, string>;
  manifest?: boolean;
}): Promise<void> {
  const saved = { ...process.env };
  // A production bundle of React, whatever the calling test runner set.
  Object.assign(process.env, { NODE_ENV: 'production' }, opts.env);
  try {
    await build({
      root: ROOT,
      mode: opts.mode,
      logLevel: 'warn',
      build: { outDir: opts.outDir, emptyOutDir: true, manifest: opts.manifest ?? false },
      plugins: [leaveOutMissingPages()],
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

function leaveOutMissingPages(): Plugin {
  return {
    name: 'leave-out-missing-pages',
    config(config: UserConfig) {
      const input = config.build?.rolldownOptions?.input;
      if (!input || typeof input !== 'object' || Array.isArray(input)) return;
      const pages = input as Record<string, string>;
      for (const [name, file] of Object.entries(pages)) {
        if (existsSync(file)) continue;
        console.warn(`build: ${file} does not exist yet, building without the "${name}" page`);
        delete pages[name];
      }
    },
  };
}
