/**
 * An operation was asked of an object whose state cannot answer it, such as the smallest
 * sample of an empty buffer. Its text form is "Bad state: " followed by the message.
 */
export class StateError extends Error {
  static {
    // On the prototype rather than per instance, so that the stack trace, which is captured
    // inside the Error constructor, already carries the name.
    this.prototype.name = 'StateError';
  }

  // Keep the text: users read "Audiofehler: Bad state: No element", and tests check it.
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
