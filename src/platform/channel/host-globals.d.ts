// The two host functions the channel uses, which every realm it may run in (a page, a
// worker, Node) has. Declared here so that the channel compiles without the DOM library:
// anything else of the browser it reached for would fail the check.
export {};

declare global {
  function queueMicrotask(callback: () => void): void;
  const console: { error(...data: unknown[]): void };
}
