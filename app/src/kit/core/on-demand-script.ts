// Libraries a page needs only now and then: built as a classic script of their own and loaded by a
// script element the first time they are asked for, so the page's own bundle stays small.

/** The address of the bundle this module was built into, read while it runs: scripts resolve beside it. */
const bundleBase = typeof document === 'undefined'
  ? '' // a module test without a page: nothing is loaded there
  : (document.currentScript as HTMLScriptElement | null)?.src || document.baseURI;

const loads = new Map<string, Promise<void>>();

/**
 * Loads the script at `path` (relative to the page's folder) once; later calls share the same
 * load. A failed load is forgotten, so the next call tries again.
 */
export function loadScriptOnce(path: string, base: string = bundleBase): Promise<void> {
  const src = new URL(path, base).href;
  let load = loads.get(src);
  if (!load) {
    load = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        loads.delete(src);
        script.remove();
        reject(new Error(`脚本加载失败: ${path}`));
      };
      document.head.appendChild(script);
    });
    loads.set(src, load);
  }
  return load;
}
