// Initial JavaScript of the production build: the scripts of index.html and every file they
// import statically, raw and gzip (level 9), against the lazy chunks. The build goes to a
// temporary folder, so the local build in dist/ stays as it is.
import { ngBuild } from '../scripts/ng-build.mjs';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, kB } from './stats.mjs';

export class CannotRun extends Error {}

const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

const WORKER_FILES = new Set([
  'service-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/**
 * The `src` of every script of the page (the module scripts and the early cards' classic one)
 * and the `href` of every modulepreload link.
 */
export function entryFiles(html) {
  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
  const scripts = [...html.matchAll(/<script\b[^>]*>/gi)]
    .map(([tag]) => attr(tag, 'src'))
    .filter(Boolean);
  const preloads = [...html.matchAll(/<link\b[^>]*>/gi)]
    .map(([tag]) => tag)
    .filter((tag) => /\brel\s*=\s*["']modulepreload["']/i.test(tag))
    .map((tag) => attr(tag, 'href'))
    .filter(Boolean);
  return { scripts, preloads };
}

/**
 * The files the entry scripts load before they run: their static imports, followed to the end.
 * esbuild parses each file and tells static imports from dynamic `import()`.
 */
async function staticClosure(dir, scripts) {
  const esbuild = await import('esbuild');
  const seen = new Set();
  const queue = [...scripts];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const result = await esbuild.build({
      entryPoints: [path.join(dir, file)],
      bundle: true,
      write: false,
      metafile: true,
      format: 'esm',
      logLevel: 'silent',
      // Only this one file is read: every import stays outside, with its kind recorded.
      plugins: [
        {
          name: 'one-file',
          setup(build) {
            build.onResolve({ filter: /.*/ }, (args) =>
              args.kind === 'entry-point' ? undefined : { path: args.path, external: true },
            );
          },
        },
      ],
    });
    for (const input of Object.values(result.metafile.inputs)) {
      for (const { path: target, kind } of input.imports) {
        if (kind !== 'import-statement' || !target.startsWith('./')) continue;
        queue.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), target)));
      }
    }
  }
  return [...seen];
}

export async function bundleFigures() {
  const out = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-build-'));
  try {
    const build = ngBuild(['--output-path', out], { stdio: 'pipe', encoding: 'utf8' });
    const browserDir = path.join(out, 'browser');
    if (build.status !== 0 || !existsSync(path.join(browserDir, 'index.html'))) {
      const tail = `${build.stdout ?? ''}\n${build.stderr ?? ''}`
        .trim()
        .split('\n')
        .slice(-15)
        .join('\n');
      throw new CannotRun(`the production build failed (npx ng build):\n${tail}`);
    }
    const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
    const { scripts, preloads } = entryFiles(html);
    const initial = await staticClosure(browserDir, scripts);
    const allJs = readdirSync(browserDir).filter((name) => name.endsWith('.js'));
    // The service worker and the files it imports run in the worker, never in the page.
    const worker = allJs.filter((name) => WORKER_FILES.has(name));
    const lazy = allJs.filter((name) => !initial.includes(name) && !WORKER_FILES.has(name));
    const css = readdirSync(browserDir).filter((name) => name.endsWith('.css'));

    const sizes = (files) =>
      files.reduce(
        (sum, file) => {
          const bytes = readFileSync(path.join(browserDir, file));
          return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSize(bytes) };
        },
        { raw: 0, gzip: 0 },
      );
    const initialSize = sizes(initial);
    const lazySize = sizes(lazy);
    const cssSize = sizes(css);
    const workerSize = sizes(worker);
    const missingPreloads = initial.filter(
      (file) => !scripts.includes(file) && !preloads.includes(file),
    );
    const extraPreloads = preloads.filter((file) => !initial.includes(file));

    const figures = [
      figure(
        `initial JS, raw (${initial.length} files)`,
        kB(initialSize.raw),
        initialSize.raw,
        '',
        'bytes',
      ),
      figure(
        'first download: initial JS, gzip -9',
        kB(initialSize.gzip),
        initialSize.gzip,
        '≤ 150 kB',
        'bytes',
      ),
      figure(
        `lazy chunks, raw (${lazy.length} files)`,
        kB(lazySize.raw),
        lazySize.raw,
        '',
        'bytes',
      ),
      figure('lazy chunks, gzip -9 (each file)', kB(lazySize.gzip), lazySize.gzip, '', 'bytes'),
      figure(
        `service worker, raw / gzip -9 (${worker.length} files)`,
        `${kB(workerSize.raw)} / ${kB(workerSize.gzip)}`,
        workerSize,
        '',
        'bytes',
      ),
      figure(
        'styles, raw / gzip -9',
        `${kB(cssSize.raw)} / ${kB(cssSize.gzip)}`,
        cssSize,
        '',
        'bytes',
      ),
    ];
    // The build preloads only some of the initial files; the rest arrive as imports.
    figures.push(
      figure(
        'modulepreload links in index.html',
        `${preloads.length} of the ${initial.length - scripts.length} imported initial files` +
          (extraPreloads.length ? `; preloaded but not imported: ${extraPreloads.join(' ')}` : ''),
        { preloads, notPreloaded: missingPreloads, extraPreloads },
      ),
    );
    return figures;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
