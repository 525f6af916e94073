/**
 * The initial JavaScript of a build, read from its esbuild metafile
 * (`ng build --stats-json`): the entry scripts and every chunk they import
 * statically, which the browser fetches before the app can start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports?: { path: string; kind: string }[] }>;
}

export interface BundleSize {
  readonly files: number;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

/** `outputDir` holds stats.json and browser/, as `ng build --output-path <dir> --stats-json` leaves them. */
export function initialBundle(outputDir: string): BundleSize {
  const meta = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')) as Metafile;
  const entries = Object.keys(meta.outputs).filter(
    (path) => path.endsWith('.js') && /(^|\/)(main|polyfills)\.ts$/.test(meta.outputs[path]?.entryPoint ?? ''),
  );
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const path = queue.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    for (const dependency of meta.outputs[path]?.imports ?? []) {
      if (dependency.kind === 'import-statement') queue.push(dependency.path);
    }
  }
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const path of seen) {
    const content = readFileSync(join(outputDir, 'browser', path));
    rawBytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { files: seen.size, rawBytes, gzipBytes };
}
