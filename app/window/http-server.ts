// PLACEHOLDER until the http-server module is merged: the real file replaces this one.
export function startHttpServer(_port?: number): Promise<void> {
  return Promise.resolve();
}

export function stopHttpServer(): void {
  // placeholder
}
