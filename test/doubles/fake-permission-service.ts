import type { PermissionService, PermissionStatus } from '../../src/platform/permission-types';

/**
 * A permission service whose answers the test gives. Each request waits until the test
 * answers it with `answer` or `fail` (oldest request first), unless an immediate answer
 * was set with `answerAllWith`, so tests can act while a start waits for the user.
 */
export class FakePermissionService implements PermissionService {
  /** How many times the microphone was requested. */
  requests = 0;
  private immediate: PermissionStatus | undefined;
  private readonly waiting: Array<{
    resolve(status: PermissionStatus): void;
    reject(error: unknown): void;
  }> = [];

  /** Answers every request from now on at once with `status`; `undefined` makes them wait. */
  answerAllWith(status: PermissionStatus | undefined): this {
    this.immediate = status;
    return this;
  }

  requestMicrophone(): Promise<PermissionStatus> {
    this.requests++;
    if (this.immediate !== undefined) return Promise.resolve(this.immediate);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Requests that still wait for an answer. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting request. */
  answer(status: PermissionStatus): void {
    this.next().resolve(status);
  }

  /** Makes the oldest waiting request fail, as a broken platform service would. */
  fail(): void {
    this.next().reject(new Error('permission request failed'));
  }

  private next() {
    const request = this.waiting.shift();
    if (!request) throw new Error('FakePermissionService: no request is waiting for an answer');
    return request;
  }
}
