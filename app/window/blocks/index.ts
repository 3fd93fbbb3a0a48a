// Terminal blocks: writers, readers, the export and the pages' block read request.
export * from './paths';
export * from './tdx';
export * from './dzh';
export * from './ths';
export * from './hidden';
export * from './export';
export * from './read-request';
export * from './name-lookup';
export * from './defaults';
export type { Log } from './log';
