// The embedded backend's content file, chosen at build time and carried in parts
// (tools/contentBundle.ts, mapped by metro.config.js and jest.config.js).
declare module 'corvela-content' {
  /** The parsed content the first screen reads: the categories and the first news page. */
  export const start: unknown;
  /** Each collection's parts, each a chunk of its own whose export is that part's documents by id. */
  export const parts: readonly (readonly [collection: string, parts: readonly (() => Promise<unknown>)[]])[];
}
