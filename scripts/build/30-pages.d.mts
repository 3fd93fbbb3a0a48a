/**
 * Types the page build: tables and layouts become HTML, then TypeScript entries become classic
 * scripts beside their pages.
 */
export declare const PAGES_DIR: string;
export declare function bundlePage(entry: string, outfile: string): Promise<void>;
export declare function findPageEntries(dir?: string): string[];
export declare function build(): Promise<void>;
export declare const PAGE_TABLE: string;
/**
 * Each field except layout replaces its {{field}} placeholder, HTML-escaped; an optional charset
 * also picks the encoding written.
 */
export interface PageRow { layout: string; title: string; [field: string]: string }
export declare function readPageTable(folder: string): Record<string, PageRow>;
export declare function layoutFile(folder: string, layout: string, root?: string): string;
export declare function layoutPageHtml(folder: string, name: string, row: PageRow, root?: string): string;
export declare function pageBytes(html: string, charset?: string): Buffer;
/**
 * The returned paths include pages left untouched because their bytes had not changed.
 */
export declare function writeLayoutPages(folder: string, only?: string, root?: string): string[];
/**
 * Here root defaults to dir, not PAGES_DIR.
 */
export declare function writeAllLayoutPages(dir?: string, root?: string): string[];
export declare function writeLayoutPageOf(entry: string): string[];
export declare const SCRIPT_ENTRIES: string[];
export declare function bundleScripts(dir?: string, only?: string): Promise<string[]>;
