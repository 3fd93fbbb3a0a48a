// What a write gave, for the scripts that run the writers in a process of their own: "written", or the failure's code.
export function errorCode(write: () => unknown): string {
  try {
    write();
    return 'written';
  } catch (err) {
    return (err as NodeJS.ErrnoException).code ?? String(err);
  }
}
