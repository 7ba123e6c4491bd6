/** Whether the system asks apps for less motion, and word when that setting changes. */
export interface MotionPreference {
  /** True while the system asks for reduced motion. */
  readonly reduced: boolean;
  /** Calls `listener` after every change of the setting, until the returned function is called. */
  watch(listener: () => void): () => void;
}

/**
 * The system's setting, as the browser reports it in the media feature
 * `prefers-reduced-motion` (Android's "Remove animations", for one).
 */
export function systemMotionPreference(): MotionPreference {
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  return {
    get reduced() {
      return query.matches;
    },
    watch(listener) {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}
