const t0 = performance.now();
await import('playwright-core');
const t1 = performance.now();
await import('./dist/main.js');
const t2 = performance.now();
console.log('playwright', Math.round(t1 - t0), 'rest', Math.round(t2 - t1));
