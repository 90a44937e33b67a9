export declare const root: string;
export declare const SOURCES: readonly string[];
export declare function newest(entries: readonly string[]): number;
export declare const EXPORT_ENV: Readonly<Record<string, string>>;
export declare function finishWebExport(
  outDir: string,
  options?: { sourceRoot?: string; env?: NodeJS.ProcessEnv },
): void;
export declare function buildWebIfStale(options?: { log?: (line: string) => void; force?: boolean }): boolean;
