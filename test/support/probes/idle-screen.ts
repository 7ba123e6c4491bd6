import { Weighting } from '../../../src/core';
import type { MainScreenView } from '../../../src/ui/main-screen-model';

/** What the main screen shows for a page that has measured nothing yet. */
export const idleScreen: MainScreenView = {
  currentDb: -120,
  avgDb: -120,
  maxDb: -120,
  running: false,
  weighting: Weighting.a,
  inputMark: null,
  statsOverRange: false,
};
