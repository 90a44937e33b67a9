export declare const root: string;
export declare const SOURCES: readonly string[];
export declare function newest(entries: readonly string[]): number;
export declare function buildWebIfStale(options?: { log?: (line: string) => void }): boolean;
