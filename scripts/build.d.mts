/**
 * Types of build.mjs for TypeScript callers; an omitted base means the repository root.
 */
export declare function sourcesFingerprint(base?: string): string;
export declare function upToDate(fingerprint: string, base?: string): boolean;
export declare function markBuilt(base?: string): void;
export declare function buildAll(): Promise<void>;
