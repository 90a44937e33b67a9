export * from './bands';
export * from './columns';
export * from './play';
export * from './geometry';
export * from './positions';
export * from './selection';
export * from './touch';
export * from './tap-trace';
