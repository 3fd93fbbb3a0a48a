export declare const UPDATER_BUNDLE: string;
export declare function build(outfile?: string): Promise<void>;
