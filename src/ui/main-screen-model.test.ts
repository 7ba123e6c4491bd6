import { describe, expect, test } from 'vitest';
import { Weighting } from '../core';
import { GREEN, ORANGE } from './level-color';
import { mainScreenModel, type MainScreenView, sameModel } from './main-screen-model';

const measuring: MainScreenView = {
  currentDb: 74.96,
  avgDb: 70.04,
  maxDb: 80,
  running: true,
  weighting: Weighting.a,
  inputMark: null,
  statsOverRange: false,
  announcement: 'Messung läuft',
};

describe('mainScreenModel', () => {
  test('draws a measuring view as texts, band and drawn bar step', () => {
    expect(mainScreenModel(measuring)).toEqual({
      running: true,
      readout: '75.0 dB',
      spokenLevel: '75,0 dB(A)',
      unit: 'dB(A)',
      inputMark: null,
      // 74.96 is still below the orange band's 75, whatever the readout rounds it to.
      band: 0xffeab308,
      barFraction: 0.75,
      avg: '70.0 dB',
      max: '80.0 dB',
      spokenAvg: '70,0 dB',
      spokenMax: '80,0 dB',
      statsOverRange: false,
      announcement: 'Messung läuft',
    });
  });

  test('idle, the readout shows dashes and is heard as no measurement', () => {
    const model = mainScreenModel({ ...measuring, running: false });
    expect([model.readout, model.spokenLevel]).toEqual(['-- dB', 'keine Messung']);
  });
});

describe('sameModel: what a reading must change to draw anything', () => {
  test.each([
    { name: 'a level within the last digit', change: { currentDb: 74.99 }, same: true },
    { name: 'an average within the last digit', change: { avgDb: 70.01 }, same: true },
    { name: 'the readout digit', change: { currentDb: 75.1 }, same: false },
    { name: 'the band alone, the digit kept', change: { currentDb: 75.0 }, same: false },
    { name: 'the maximum', change: { maxDb: 80.1 }, same: false },
    { name: 'the mark', change: { inputMark: 'over' as const }, same: false },
    { name: 'the tags on the statistics', change: { statsOverRange: true }, same: false },
    { name: 'the announcement', change: { announcement: 'Pegel 75 dB(A)' }, same: false },
    { name: 'the weighting', change: { weighting: Weighting.c }, same: false },
    { name: 'Stop', change: { running: false }, same: false },
  ])('$name: same $same', ({ change, same }) => {
    const before = mainScreenModel(measuring);
    const after = mainScreenModel({ ...measuring, ...change });
    expect(sameModel(before, after)).toBe(same);
  });

  test('bands follow the level colour', () => {
    expect(mainScreenModel({ ...measuring, currentDb: 20 }).band).toBe(GREEN);
    expect(mainScreenModel({ ...measuring, currentDb: 75 }).band).toBe(ORANGE);
  });
});
