/** Calls `callback` once after `delay` ms unless the returned function is called first. */
export function after(delay: number, callback: () => void): () => void {
  const timer = setTimeout(callback, delay);
  return () => clearTimeout(timer);
}
