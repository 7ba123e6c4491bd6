/**
 * Moves the three user settings between the preferences store and the fields that hold
 * them. Stored form: "offsetDb" a double (the offset bit for bit, unclamped), "weighting"
 * and "timeConst" integers (the member's index).
 */
import { TimeConst, Weighting } from '../core';
import {
  notFiniteStoredText,
  outOfRangeStoredText,
  type SettingName,
  settingNames,
} from './settings-texts';

const offsetDbKey = 'offsetDb';
const weightingKey = 'weighting';
const timeConstKey = 'timeConst';

/** The fields that the settings live in (the page's state object). */
export interface SettingsFields {
  _offsetDb: number;
  _weighting: Weighting;
  _timeConst: TimeConst;
}

/** Typed reads that throw a TypeError for an entry of another type. */
interface SettingsReader {
  getDouble(key: string): number | undefined;
  getInt(key: string): number | undefined;
}

/** Typed writes that settle once the entry is stored; their success flag is not used. */
export interface SettingsWriter {
  setDouble(key: string, value: number): Promise<unknown>;
  setInt(key: string, value: number): Promise<unknown>;
}

/**
 * Assigns the stored settings to `fields`, in the order offset, weighting, time constant.
 * An absent key gives the field's initial value (0.0, `a`, `fast`). A value of the wrong
 * type (TypeError), an index out of range or an offset that is not a finite number
 * (RangeError) throws at that setting: the settings before it are assigned, that one and
 * those after it are left untouched.
 */
export function applyStoredSettings(store: SettingsReader, fields: SettingsFields): void {
  fields._offsetDb = finiteOffset(store.getDouble(offsetDbKey) ?? 0.0);
  fields._weighting = memberAt(
    Weighting.values,
    store.getInt(weightingKey) ?? Weighting.a.index,
    weightingKey,
  );
  fields._timeConst = memberAt(
    TimeConst.values,
    store.getInt(timeConstKey) ?? TimeConst.fast.index,
    timeConstKey,
  );
}

/**
 * Writes offset, weighting and time constant, in that order, each awaited before the next
 * begins; each field is read only when its own write begins. `onStored` hears of each
 * setting once its write has completed. Rejects with the first failure, and the writes
 * after it are not attempted.
 */
export async function writeSettings(
  store: SettingsWriter,
  fields: SettingsFields,
  onStored: (setting: SettingName) => void = () => {},
): Promise<void> {
  await store.setDouble(offsetDbKey, fields._offsetDb);
  onStored(settingNames.offset);
  await store.setInt(weightingKey, fields._weighting.index);
  onStored(settingNames.weighting);
  await store.setInt(timeConstKey, fields._timeConst.index);
  onStored(settingNames.timeConst);
}

/**
 * The app only ever stores offsets from its slider, but a damaged or foreign store can hold
 * NaN or an infinity, which would pin every reading at a bound of the scale and be written
 * back by the next save. A finite offset outside the slider's range is taken as it is.
 */
function finiteOffset(offsetDb: number): number {
  if (!Number.isFinite(offsetDb)) {
    throw new RangeError(notFiniteStoredText(offsetDbKey, offsetDb));
  }
  return offsetDb;
}

function memberAt<T>(members: readonly T[], index: number, key: string): T {
  const member = members[index];
  if (member === undefined) {
    throw new RangeError(outOfRangeStoredText(key, members.length - 1, index));
  }
  return member;
}
