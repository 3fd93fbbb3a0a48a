// The sanitizer's own minified build: the same library and interface as the package's main entry.
declare module 'dompurify/purify.min.js' {
  import createDOMPurify from 'dompurify';
  export default createDOMPurify;
}
