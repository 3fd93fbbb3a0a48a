// The x11 package ships no types; the desktop module uses a small part of it through its own wrapper.
declare module 'x11' {
  const x11: {
    createClient(options: { display?: string }, cb: (error: Error | null, display: any) => void): any;
    eventMask: Record<string, number>;
  };
  export default x11;
}
