// Service server, discovery document, the maker's pages and the favourites' outside sites.
export const SHELL_SERVICES = {} as const;
