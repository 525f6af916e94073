/**
 * What a build's chunk files are made of, from its esbuild metafile (`ng build
 * --stats-json` leaves it as stats.json beside browser/): the minified bytes of
 * each package in the files a browser fetched, and the package that a position
 * in a chunk belongs to (for a CPU profile's functions).
 *
 * esbuild lists a chunk's inputs in the order their code appears in it, each
 * with its byte count, after the chunk's import statements; so the inputs'
 * byte ranges follow from the metafile alone, without source maps (checked
 * against a source-mapped build: module starts agree to the byte, apart from
 * the odd module that esbuild splits). After the chunk optimizer, the metafile
 * gives each input's size before the optimizer minified the chunk again, so
 * the sizes are scaled down to the file's: the ranges are then approximate.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Metafile {
  outputs: Record<string, { bytes: number; inputs: Record<string, { bytesInOutput: number }> }>;
}

/** Package groups, in the order the breakdowns print them. */
export const PACKAGE_GROUPS = [
  'Angular core',
  'Angular router',
  'Angular common (+ HTTP)',
  'Angular forms',
  'Angular platform-browser',
  'Angular, other',
  'Ionic runtime',
  'Ionic components + helpers',
  'ion-modal',
  '@ionic/angular',
  'ionicons',
  'TanStack virtual',
  'Capacitor + plugins',
  'rxjs',
  'app code',
  'other',
] as const;
export type PackageGroup = (typeof PACKAGE_GROUPS)[number];

/** The coarser groups of the main-thread breakdowns. */
export function coarseGroup(group: PackageGroup): string {
  if (group.startsWith('Angular') || group === 'rxjs') return 'Angular + rxjs';
  if (group.startsWith('Ionic') || group === 'ion-modal' || group === '@ionic/angular' || group === 'ionicons') return 'Ionic';
  if (group === 'TanStack virtual') return 'TanStack';
  if (group === 'Capacitor + plugins') return 'Capacitor';
  return group;
}

const IONIC_COMPONENTS = 'node_modules/@ionic/core/components/';

/**
 * Ionic's shared `p-*.js` files hold either one component (named by the tag in
 * its component metadata), the Stencil runtime (the file `index.js` takes
 * `setAssetPath` from), or helpers (overlays, animations, gestures).
 */
class IonicFiles {
  private readonly tags = new Map<string, string | null>();
  private runtime: string | null | undefined;

  constructor(private readonly root: string) {}

  group(file: string): PackageGroup {
    if (file === 'index.js') return 'Ionic runtime';
    if (this.runtimeFile() === file) return 'Ionic runtime';
    const tag = file.startsWith('p-') ? this.tagOf(file) : file.replace(/\.js$/, '');
    return tag === 'ion-modal' ? 'ion-modal' : 'Ionic components + helpers';
  }

  private runtimeFile(): string | null {
    if (this.runtime === undefined) {
      const index = this.read('index.js');
      this.runtime = /as setAssetPath\b[^}]*\}from"\.\/(p-[\w-]+\.js)"/.exec(index)?.[1] ?? null;
    }
    return this.runtime;
  }

  private tagOf(file: string): string | null {
    if (!this.tags.has(file)) this.tags.set(file, /\[\s*\d+\s*,\s*"(ion-[a-z-]+)"/.exec(this.read(file))?.[1] ?? null);
    return this.tags.get(file) ?? null;
  }

  private read(file: string): string {
    const path = join(this.root, IONIC_COMPONENTS, file);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  }
}

const ionicFiles = new IonicFiles(process.cwd());

/** The package group of one of the build's inputs (a path relative to the workspace). */
export function packageOf(input: string): PackageGroup {
  const path = input.replace(/^.*?(?=node_modules\/)/, '');
  if (!path.startsWith('node_modules/')) return path.startsWith('src/') ? 'app code' : 'other';
  if (path.startsWith(IONIC_COMPONENTS)) return ionicFiles.group(path.slice(IONIC_COMPONENTS.length));
  const name = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? '';
  switch (name) {
    case '@angular/core':
      return 'Angular core';
    case '@angular/router':
      return 'Angular router';
    case '@angular/common':
      return 'Angular common (+ HTTP)';
    case '@angular/forms':
      return 'Angular forms';
    case '@angular/platform-browser':
      return 'Angular platform-browser';
    case '@ionic/angular':
      return '@ionic/angular';
    case '@ionic/core':
    case '@stencil/core':
      return 'Ionic runtime';
    case 'ionicons':
      return 'ionicons';
    case 'rxjs':
      return 'rxjs';
  }
  if (name.startsWith('@angular/')) return 'Angular, other';
  if (name.startsWith('@tanstack/')) return 'TanStack virtual';
  if (name.startsWith('@capacitor/') || name.startsWith('@aparajita/')) return 'Capacitor + plugins';
  return 'other';
}

interface ChunkLayout {
  /** The string index in the file where each input's code starts, ascending, and the input's group. */
  readonly starts: number[];
  readonly groups: PackageGroup[];
  readonly lineStarts: number[];
}

/** What the inputs' sizes are multiplied by to fit in `room` bytes: 1 unless they add up to more. */
function inputScale(room: number, output: Metafile['outputs'][string]): number {
  let total = 0;
  for (const { bytesInOutput } of Object.values(output.inputs)) total += bytesInOutput;
  return total > room && total > 0 ? room / total : 1;
}

export class BuildMap {
  private readonly meta: Metafile;
  private readonly layouts = new Map<string, ChunkLayout | null>();

  /** `outputDir` holds stats.json and browser/, as `ng build --output-path <dir> --stats-json` leaves them. */
  constructor(private readonly outputDir: string) {
    this.meta = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')) as Metafile;
  }

  /** Minified bytes per package group in the given output files (paths as served, e.g. "/chunk-X.js"). */
  bytesByPackage(files: readonly string[]): Map<PackageGroup, number> {
    const bytes = new Map<PackageGroup, number>();
    for (const file of files) {
      const output = this.meta.outputs[file.replace(/^\//, '')];
      if (!output) continue;
      const scale = inputScale(output.bytes, output);
      let counted = 0;
      for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
        const group = packageOf(input);
        bytes.set(group, (bytes.get(group) ?? 0) + bytesInOutput * scale);
        counted += bytesInOutput * scale;
      }
      // Import and export statements and the bundler's glue belong to no input.
      bytes.set('other', (bytes.get('other') ?? 0) + Math.max(0, output.bytes - counted));
    }
    return bytes;
  }

  /** The input that makes up most of an output file (a path relative to the workspace), or undefined for a file not the build's. */
  largestInput(file: string): string | undefined {
    const output = this.meta.outputs[file.replace(/^\//, '')];
    if (!output) return undefined;
    const [largest] = Object.entries(output.inputs).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput);
    return largest?.[0].replace(/^.*?node_modules\//, '');
  }

  /** The package group of the code at a 0-based line and column of an output file, or undefined when the file is not the build's. */
  packageAt(file: string, line: number, column: number): PackageGroup | undefined {
    const layout = this.layout(file.replace(/^\//, ''));
    if (!layout) return undefined;
    const at = (layout.lineStarts[line] ?? 0) + column;
    let low = 0;
    let high = layout.starts.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if ((layout.starts[middle] as number) <= at) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return found < 0 ? 'other' : layout.groups[found];
  }

  private layout(file: string): ChunkLayout | null {
    if (this.layouts.has(file)) return this.layouts.get(file) ?? null;
    const output = this.meta.outputs[file];
    const path = join(this.outputDir, 'browser', file);
    let layout: ChunkLayout | null = null;
    if (output && existsSync(path)) {
      const buffer = readFileSync(path);
      const code = buffer.toString('utf8');
      const lineStarts = [0];
      for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
      const header = /^(?:\s*import\s*(?:[^;"']*from\s*)?["'][^"']*["'];?)*/.exec(code)?.[0].length ?? 0;
      const starts: number[] = [];
      const groups: PackageGroup[] = [];
      // Byte offsets to string offsets: the header is ASCII; the rest is decoded input by input.
      let byte = Buffer.byteLength(code.slice(0, header));
      let char = header;
      const scale = inputScale(buffer.length - byte, output);
      for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
        if (bytesInOutput === 0) continue;
        starts.push(char);
        groups.push(packageOf(input));
        const size = Math.round(bytesInOutput * scale);
        char += buffer.subarray(byte, byte + size).toString('utf8').length;
        byte += size;
      }
      layout = { starts, groups, lineStarts };
    }
    this.layouts.set(file, layout);
    return layout;
  }
}
