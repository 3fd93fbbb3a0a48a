export declare const PAGES_DIR: string;
export declare function bundlePage(entry: string, outfile: string): Promise<void>;
export declare function findPageEntries(dir?: string): string[];
export declare function build(): Promise<void>;
export declare const PAGE_TABLE: string;
export interface PageRow { layout: string; title: string }
export declare function readPageTable(folder: string): Record<string, PageRow>;
export declare function layoutPageHtml(folder: string, name: string, row: PageRow): string;
export declare function writeLayoutPages(folder: string, only?: string): string[];
export declare function writeAllLayoutPages(dir?: string): string[];
export declare function writeLayoutPageOf(entry: string): string[];
