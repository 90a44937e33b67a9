export declare const root: string;
export declare const SOURCES: readonly string[];
export declare function newest(entries: readonly string[]): number;
export declare const EXPORT_ENV: Readonly<Record<string, string>>;
export declare function finishWebExport(
  outDir: string,
  options?: { sourceRoot?: string; env?: NodeJS.ProcessEnv },
): void;
export declare function buildWebIfStale(options?: { log?: (line: string) => void; force?: boolean }): boolean;
export declare const STAMP_FILE: string;
export declare function contentDigest(entries: readonly string[]): string;
export declare function staleness(outDir: string, sources?: string): string | undefined;
export declare function writeStamp(outDir: string, sources: string): void;
