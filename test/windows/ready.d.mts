export const TREE: string;
export const NODE_EXE: string;
export const PREFIX: string;
export function wineMissing(env?: NodeJS.ProcessEnv): string | null;
