/** The environment, or a stand-in for it. */
export type Settings = Readonly<Record<string, string | undefined>>;
export declare const BROWSER_WORKERS_VARIABLE: string;
export declare function unitWorkers(): number;
export declare function parseWorkerCount(text: string, variable?: string): number;
export declare function browserWorkers(env?: Settings): number;
