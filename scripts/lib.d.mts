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
}): Promise<number>;
export declare function ensureWebBuild(log?: (line: string) => void): Promise<number>;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function ensureInstalled(): Promise<number>;
export declare function isRoot(): boolean;
export declare function hasCommand(name: string): boolean;
