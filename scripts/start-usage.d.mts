export declare const START_USAGE: string;
export declare function asksForHelp(args: readonly string[]): boolean;
