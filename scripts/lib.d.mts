// Types for lib.mjs, so the TypeScript browser tests can share its helpers.
export declare const repoRoot: string;
export declare const mobileDir: string;
export declare const defaultWebDir: string;
export declare const webBuildEnv: Record<string, string>;
export declare const chromiumArgs: string[];
export declare function buildSettings(
  env?: NodeJS.ProcessEnv,
  extra?: Record<string, string>,
): Record<string, string>;
export declare function webBuildStaleReason(
  outDir?: string,
  settings?: Record<string, string>,
): string | null;
export declare function run(
  command: string,
  args: string[],
  options?: { cwd?: string; env?: NodeJS.ProcessEnv },
): Promise<number>;
export declare function buildWeb(options?: {
  outDir?: string;
  extraEnv?: Record<string, string>;
  clear?: boolean;
  projectDir?: string;
}): Promise<number>;
export declare function compressBuild(outDir: string): void;
export declare const productionWebDir: string;
export declare const productionBuildEnv: Record<string, string>;
export declare function ensureWebBuild(
  log?: (line: string) => void,
  options?: { outDir?: string; extraEnv?: Record<string, string> },
): Promise<number>;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function ensureInstalled(): Promise<number>;
export declare function isRoot(): boolean;
export declare function hasCommand(name: string): boolean;
export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  /** Everything the server printed, for the report of a failed start or test. */
  output: () => string;
  stop: () => Promise<void>;
}
export declare function freePort(): Promise<number>;
export declare function startServer(options?: {
  webDir?: string;
  extraEnv?: Record<string, string>;
}): Promise<RunningServer>;
