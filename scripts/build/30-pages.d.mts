export declare const PAGES_DIR: string;
export declare function bundlePage(entry: string, outfile: string): Promise<void>;
export declare function findPageEntries(dir?: string): string[];
export declare function build(): Promise<void>;
