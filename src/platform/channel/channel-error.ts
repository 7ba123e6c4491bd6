/**
 * A failure reported by a platform service on its event stream. Its text form names the
 * service's code, message and details, e.g. "NotFoundError: Kein Mikrofon gefunden.",
 * because that text is what the user is shown.
 */
export class ChannelError extends Error {
  static {
    // On the prototype, so that the stack captured in the Error constructor carries it.
    this.prototype.name = 'ChannelError';
  }

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
  }

  override toString(): string {
    const headline = this.message ? `${this.code}: ${this.message}` : this.code;
    return this.details == null ? headline : `${headline} (${describe(this.details)})`;
  }
}

/* eslint-disable @typescript-eslint/no-base-to-string -- what JSON cannot write shows in its
   own text form, "[object Object]" at worst, rather than not at all */
function describe(details: unknown): string {
  if (typeof details === 'string') return details;
  if (typeof details !== 'object' || details instanceof Error) return String(details);
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    // Cycles and big integers cannot be written as JSON.
    return String(details);
  }
}
/* eslint-enable @typescript-eslint/no-base-to-string */
