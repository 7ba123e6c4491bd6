/**
 * Page-side doubles of faults a user meets, for init scripts and page evaluations in
 * Chromium and in Firefox alike.
 */

/** A browser with no microphone that meets the constraints: it names the one it failed. */
export function noMicrophoneMeetsTheConstraints(): void {
  // Where the browser has no constructor for it: a DOMException of that name.
  const failure =
    typeof OverconstrainedError === 'function'
      ? new OverconstrainedError('sampleRate', 'Cannot satisfy constraints')
      : Object.assign(new DOMException('Cannot satisfy constraints', 'OverconstrainedError'), {
          constraint: 'sampleRate',
        });
  MediaDevices.prototype.getUserMedia = () => Promise.reject(failure);
}

/**
 * Sets or clears the text spacing a user's stylesheet may set (WCAG 1.4.12's letter, word
 * and line spacing) on every element, in the document and in each open shadow root: the
 * spacing in em of each element's own font, as a style rule for every element gives it.
 */
export function setTextSpacing(on: boolean): void {
  type Spaced = Window & { textSpacing?: CSSStyleSheet };
  const spaced = window as Spaced;
  const sheet = (spaced.textSpacing ??= new CSSStyleSheet());
  sheet.replaceSync(
    on
      ? '* { letter-spacing: 0.12em !important; word-spacing: 0.16em !important; ' +
          'line-height: 1.5 !important; }'
      : '',
  );
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    const root = roots[i]!;
    if (!root.adoptedStyleSheets.includes(sheet)) {
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    }
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
}

export type CountingWindow = Window & { recordings?: number };

/**
 * Counts the page's requests for a recording: those that ask for the microphone with
 * settings, not the bare `{ audio: true }` with which a browser's permission is asked.
 */
export function countRecordings(): void {
  const counted = window as CountingWindow;
  counted.recordings = 0;
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (constraints) {
    if (typeof constraints?.audio === 'object') counted.recordings!++;
    return getUserMedia.call(this, constraints);
  };
}

/** A storage that refuses every write: "Speichern" fails, and the dialog stays open. */
export function storageFull(): void {
  Storage.prototype.setItem = () => {
    throw new DOMException('', 'QuotaExceededError');
  };
}
