export declare const projectRoot: string;
export declare function hermesc(): string;
/** Resolves with the seconds it took. */
export declare function compileBytecode(
  input: string,
  output: string,
  extraFlags?: string[],
): Promise<number>;
export interface PhoneBuild {
  platform: 'android' | 'ios';
  bundle: string;
  bytecode: string;
  /** With `maps`: the Metro map, and the map of a second compile with `-output-source-map`. */
  bundleMap: string | null;
  bytecodeMap: string | null;
  bundleSeconds: number;
  compileSeconds: number;
  jsBytes: number;
  hbcBytes: number;
}
export declare function bundleAndCompile(build: {
  platform: 'android' | 'ios';
  entry: string;
  folder: string;
  maps?: boolean;
  env?: Record<string, string>;
}): Promise<PhoneBuild>;
