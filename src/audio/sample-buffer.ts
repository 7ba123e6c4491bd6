/**
 * The two conversion steps from a capture event to a sample buffer: the event must be a
 * list or nothing, and the list becomes a `Float64Array`, untouched when it already is one.
 */

/** An event that passed the list check: an array or a typed array, of items of any kind. */
type SampleList = ArrayLike<unknown>;

/** An item of a capture event that does not read as a number; the whole buffer is lost. */
export class SampleFormatError extends Error {
  static {
    // On the prototype, so that the stack captured in the Error constructor carries it.
    this.prototype.name = 'SampleFormatError';
  }
}

/**
 * Passes a list (an `Array` or a typed array) or nothing (`null`, `undefined`) and rejects
 * everything else with a `TypeError`.
 */
export function asSampleList(event: unknown): SampleList | null {
  if (event === null || event === undefined) return null;
  if (Array.isArray(event) || isTypedArray(event)) return event;
  throw new TypeError(`A sample event must be a list of numbers; got ${kindOf(event)}`);
}

/**
 * The list as 64-bit samples. A `Float64Array`, which is what the capture service sends,
 * is handed on as it is: no copy and no item examined. Any other list is converted item by
 * item into a new buffer: numbers as they are, other primitives through their text, which
 * must be a decimal number, "NaN", "Infinity" or "-Infinity"; an object item (a nested list
 * among them) fails.
 *
 * @throws TypeError for nothing: a missing buffer is a failure, not an empty buffer.
 * @throws SampleFormatError for the first item that does not read as a number.
 */
export function toSampleBuffer(list: SampleList | null): Float64Array {
  if (list === null) throw new TypeError('The sample event carries no buffer');
  if (list instanceof Float64Array) return list;
  // Kept though the app's service sends Float64Array: another may send lists of numbers or texts.
  const buffer = new Float64Array(list.length);
  for (let index = 0; index < list.length; index++) {
    const item = list[index];
    buffer[index] = typeof item === 'number' ? item : parseSample(item, index);
  }
  return buffer;
}

function isTypedArray(value: unknown): value is ArrayBufferView & SampleList {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

/** Number() would read "", " ", "0x10" and "1e" leniently or as 0; a sample must not. */
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const nonFiniteNames = new Set(['NaN', 'Infinity', '-Infinity']);

function parseSample(item: unknown, index: number): number {
  // Only a primitive's text is read. An object's text is no sample: a list's is its items
  // joined by commas, so [0.5] would read as 0.5, and an own "toString" that is no function
  // makes String() throw a TypeError that would not name the item.
  if (typeof item === 'object' && item !== null) {
    throw new SampleFormatError(`Sample ${index} is not a number: ${kindOf(item)}`);
  }
  const text = String(item);
  if (!decimalNumber.test(text) && !nonFiniteNames.has(text)) {
    throw new SampleFormatError(`Sample ${index} is not a number: ${JSON.stringify(text)}`);
  }
  return Number(text);
}

/** "a string", "an object", "a Map": what the user is told instead of a list. */
function kindOf(value: unknown): string {
  const prototype = (
    typeof value === 'object' && value !== null ? Object.getPrototypeOf(value) : undefined
  ) as { constructor?: { name?: string } } | null | undefined;
  const name =
    typeof value === 'object' && value !== null
      ? (prototype?.constructor?.name ?? 'object')
      : typeof value;
  return `${/^[aeiou]/i.test(name) ? 'an' : 'a'} ${name === 'Object' ? 'object' : name}`;
}
