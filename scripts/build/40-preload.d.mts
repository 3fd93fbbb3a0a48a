import type { BuildOptions } from 'esbuild';
export declare const PRELOAD_OPTIONS: BuildOptions;
export declare function build(): Promise<void>;
