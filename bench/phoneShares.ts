/**
 * Who owns the bytes of a phone build: each stretch of the Metro bundle and of the Hermes
 * bytecode is traced through the source maps to the file it came from, and summed by package
 * (a folder of `src/` for the app's own code).
 *
 * The bytecode map (hermesc `-output-source-map`) maps instruction offsets to bundle positions,
 * so the bytecode shares are of the functions' instructions; the string table, headers and debug
 * data are shared by all and left out of them.
 */
import { readFile } from 'node:fs/promises';

import {
  decodedMappings,
  originalPositionFor,
  type SourceMapInput,
  TraceMap,
} from '@jridgewell/trace-mapping';

export interface Shares {
  /** Bytes per owner. */
  byOwner: Map<string, number>;
  /** Bytes that could be traced to an owner. */
  traced: number;
}

/** A bundled file: its path inside `node_modules/`, or inside the project for the app's own. */
export function fileOf(source: string | null): string {
  if (!source) return '(unmapped)';
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages >= 0) return source.slice(inPackages + 'node_modules/'.length);
  const inApp = source.lastIndexOf('/src/');
  return inApp >= 0 ? source.slice(inApp + 1) : source;
}

/** The package a bundled file belongs to, or `src/<folder>` for the app's own code. */
export function ownerOf(source: string | null): string {
  if (!source) return '(unmapped)';
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages >= 0) {
    const parts = source.slice(inPackages + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const inApp = source.lastIndexOf('/src/');
  if (inApp >= 0) return `src/${source.slice(inApp + 5).split('/')[0]}`;
  return source.split('/').slice(-2).join('/');
}

type Segment = ReturnType<typeof decodedMappings>[number][number];
type Traced = Extract<Segment, { length: 4 | 5 }>;
const isTraced = (segment: Segment): segment is Traced => segment.length >= 4;

const readMap = async (file: string) =>
  new TraceMap(JSON.parse(await readFile(file, 'utf8')) as SourceMapInput);

const add = (shares: Shares, owner: string, bytes: number) => {
  shares.byOwner.set(owner, (shares.byOwner.get(owner) ?? 0) + bytes);
  shares.traced += bytes;
};

/** JavaScript bytes per owner, from the Metro map; a segment runs to the next one on its line. */
export async function bundleShares(bundle: string): Promise<Shares> {
  const map = await readMap(`${bundle}.map`);
  const lines = (await readFile(bundle, 'utf8')).split('\n');
  const shares: Shares = { byOwner: new Map(), traced: 0 };
  decodedMappings(map).forEach((segments, line) => {
    segments.forEach((segment, index) => {
      const end = segments[index + 1]?.[0] ?? lines[line]?.length ?? segment[0];
      const source = isTraced(segment) ? map.resolvedSources[segment[1]] : null;
      add(shares, ownerOf(source), end - segment[0]);
    });
  });
  return shares;
}

/**
 * Instruction bytes per owner: the bytecode map's segments (one line; the column is the offset
 * in the file) through the Metro map to the original file. A segment runs to the next one.
 */
export async function bytecodeShares(
  bytecodeMapFile: string,
  bundle: string,
  owner: (source: string | null) => string = ownerOf,
): Promise<Shares> {
  const bytecodeMap = await readMap(bytecodeMapFile);
  const bundleMap = await readMap(`${bundle}.map`);
  const segments = decodedMappings(bytecodeMap).flat();
  segments.sort((a, b) => a[0] - b[0]);
  // Metro writes one module per line; generated code (re-exports, module wrappers) is mapped
  // sparsely, so what has no mapping of its own belongs to its line's module.
  const lineSources = decodedMappings(bundleMap).map((line) => {
    const mapped = line.find(isTraced);
    return mapped ? bundleMap.resolvedSources[mapped[1]] : null;
  });
  const shares: Shares = { byOwner: new Map(), traced: 0 };
  segments.forEach((segment, index) => {
    const next = segments[index + 1];
    if (!next || !isTraced(segment)) return;
    const position = { line: segment[2] + 1, column: segment[3] };
    const source = originalPositionFor(bundleMap, position).source ?? lineSources[segment[2]];
    add(shares, owner(source), next[0] - segment[0]);
  });
  return shares;
}

/** The owners with the most bytes, largest first. */
export function largest(shares: Shares, count: number): [string, number][] {
  return [...shares.byOwner].sort((a, b) => b[1] - a[1]).slice(0, count);
}
