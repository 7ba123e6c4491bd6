/*
 * Feeds views to the model and compares what it then holds with expected values. `modelOf` shows a
 * new model one or more views in order, and `drawnOf` copies the drawn fields into a plain object
 * that later updates leave alone. The cases spread small changes over one base view. The first
 * group checks the values drawn; the second checks what `update` returns and how `moved` builds up
 * until `drawn` clears it.
 */
import { describe, expect, test } from 'vitest';
import { Weighting } from '../core';
import { GREEN, ORANGE } from './level-color';
import { MainScreenModel, type MainScreenView } from './main-screen-model';

/**
 * The numbers sit close to rounding edges: 74.96 reads 75.0 but lies below 75, and 70.04 reads
 * 70.0.
 */
const measuring: MainScreenView = {
  currentDb: 74.96,
  avgDb: 70.04,
  maxDb: 80,
  running: true,
  weighting: Weighting.a,
  inputMark: null,
  statsOverRange: false,
};

/** What a model draws: its public fields. */
function drawnOf(model: MainScreenModel) {
  // `moved` stays out: it depends on the views since the last drawing, so it may differ between
  // two models that draw the same.
  const { running, readout, spokenLevel, unit, inputMark, band, barFraction } = model;
  const { avg, max, spokenAvg, spokenMax, statsOverRange } = model;
  return {
    running,
    readout,
    spokenLevel,
    unit,
    inputMark,
    band,
    barFraction,
    avg,
    max,
    spokenAvg,
    spokenMax,
    statsOverRange,
  };
}

function modelOf(...views: MainScreenView[]): MainScreenModel {
  const model = new MainScreenModel();
  for (const view of views) model.update(view);
  return model;
}

describe('MainScreenModel', () => {
  test('draws a measuring view as texts, band and drawn bar step', () => {
    expect(drawnOf(modelOf(measuring))).toEqual({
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
    });
  });

  test('idle, the readout shows dashes and is heard as no measurement', () => {
    // The level stays 74.96 here, so the dashes come from `running` alone.
    const model = modelOf({ ...measuring, running: false });
    expect([model.readout, model.spokenLevel]).toEqual(['-- dB', 'keine Messung']);
  });

  test('a view that follows another draws what that view alone would draw', () => {
    const views: MainScreenView[] = [
      measuring,
      { ...measuring, currentDb: 40.02, maxDb: 90 },
      { ...measuring, currentDb: 40.02, running: false },
      { ...measuring, currentDb: 40.02, weighting: Weighting.c },
      { ...measuring, currentDb: Number.NaN, avgDb: Number.NaN },
      { ...measuring, currentDb: Number.NaN, avgDb: -120 },
    ];
    // This model keeps its state over all the views, while `modelOf(view)` derives everything
    // afresh. A field left stale by a skipped derivation would show as a difference. The last two
    // views both have a NaN level, which `Object.is` takes as unchanged.
    const model = new MainScreenModel();
    for (const view of views) {
      model.update(view);
      expect(drawnOf(model)).toEqual(drawnOf(modelOf(view)));
    }
  });
});

describe('what a following view must change to draw anything', () => {
  test.each([
    { name: 'a level within the last digit', change: { currentDb: 74.99 }, same: true },
    { name: 'an average within the last digit', change: { avgDb: 70.01 }, same: true },
    { name: 'the readout digit', change: { currentDb: 75.1 }, same: false },
    { name: 'the band alone, the digit kept', change: { currentDb: 75.0 }, same: false },
    { name: 'the maximum', change: { maxDb: 80.1 }, same: false },
    { name: 'the mark', change: { inputMark: 'over' as const }, same: false },
    { name: 'the tags on the statistics', change: { statsOverRange: true }, same: false },
    { name: 'the weighting', change: { weighting: Weighting.c }, same: false },
    { name: 'Stop', change: { running: false }, same: false },
  ])('$name: same $same', ({ change, same }) => {
    // The first view moves everything, so each case starts from a model that already has its
    // inputs to compare with.
    const model = modelOf(measuring);
    model.drawn();
    const before = drawnOf(model);
    // What the page goes by: whether to draw at all.
    expect(model.update({ ...measuring, ...change })).toBe(!same);
    if (same) expect(drawnOf(model)).toEqual(before);
    else expect(drawnOf(model)).not.toEqual(before);
    // A new object with equal values: the model compares values, not identity. The result is false
    // although `moved` may still hold moves not yet drawn.
    expect(model.update({ ...measuring, ...change }), 'the same view again').toBe(false);
  });

  test.each([
    { name: 'a level', change: { currentDb: 90 }, frame: false },
    { name: 'the statistics', change: { avgDb: 71, maxDb: 95 }, frame: false },
    { name: 'the mark', change: { inputMark: 'under' as const }, frame: true },
    { name: 'the tags', change: { statsOverRange: true }, frame: true },
    { name: 'the weighting', change: { weighting: Weighting.none }, frame: true },
    { name: 'Stop', change: { running: false }, frame: true },
  ])('$name: frame changed $frame', ({ change, frame }) => {
    const model = modelOf(measuring);
    // The first view sets `moved.frame`; without this call it would be true in each case.
    model.drawn();
    model.update({ ...measuring, ...change });
    expect(model.moved.frame).toBe(frame);
  });

  test('what moved adds up over the views before one drawing, and drawing clears it', () => {
    const model = modelOf(measuring);
    model.drawn();
    model.update({ ...measuring, currentDb: 90 });
    model.update({ ...measuring, currentDb: 90, maxDb: 95 });
    model.update({ ...measuring, currentDb: 90, maxDb: 95, running: false });
    // AVG stayed at 70.04 throughout. The level, band and bar moved with the first view, the
    // maximum with the second and the frame with the third.
    expect(model.moved).toEqual({
      frame: true,
      level: true,
      band: true,
      bar: true,
      avg: false,
      max: true,
    });
    model.drawn();
    expect(Object.values(model.moved)).not.toContain(true);
  });

  test('bands follow the level colour', () => {
    // The base view comes first, so the band has to change from its colour. At 75 exactly the
    // level already belongs to the upper band.
    expect(modelOf(measuring, { ...measuring, currentDb: 20 }).band).toBe(GREEN);
    expect(modelOf(measuring, { ...measuring, currentDb: 75 }).band).toBe(ORANGE);
  });
});
