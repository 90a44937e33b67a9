export declare const NATIVE_PLATFORMS: readonly ['android', 'ios'];
export declare const NATIVE_OUT: string;
export declare const NATIVE_EXPORT_ENV: Readonly<Record<string, string>>;
export declare function nativeBundles(out: string, platform: string): string[];
export declare function exportNative(options?: {
  out?: string;
  platforms?: readonly ('android' | 'ios')[];
  extra?: readonly string[];
}): string;
