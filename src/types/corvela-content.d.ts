// The embedded backend's content file, chosen at build time (see metro.config.js).
declare module 'corvela-content' {
  const content: unknown;
  export default content;
}
