/// <reference types="vite/client" />
import '../../../src/control/db-home-page';
import type { DbHomePage } from '../../../src/control/db-home-page';
import type { _DbHomePageState } from '../../../src/control/db-home-page-state';
import { createPreferencesStoreProvider } from '../../../src/platform/preferences-store';
import { FakeCaptureService } from '../../doubles/fake-capture-service';
import { FakePermissionService } from '../../doubles/fake-permission-service';
import { FakeStorage } from '../../doubles/fake-storage';

/**
 * A real `<db-home-page>` in the document, wired to doubles: a fake capture service of its
 * own, a permission service the test answers, storage in memory, and a
 * record of the messages shown, of what the status region was given and of the wake lock.
 * For browser tests only.
 */
export async function mountHomePage(storage = new FakeStorage()) {
  const capture = new FakeCaptureService();
  const permission = new FakePermissionService();
  const messages: string[] = [];
  const announced: string[] = [];
  const wakeLock = { held: false };
  const home: DbHomePage = document.createElement('db-home-page');
  home.services = {
    capture,
    permission,
    preferences: createPreferencesStoreProvider(() => storage),
    showMessage: (text) => messages.push(text),
    announce: (text) => announced.push(text),
    openSettingsDialog: () => Promise.resolve(),
    wakeLock: {
      hold: () => void (wakeLock.held = true),
      release: () => void (wakeLock.held = false),
    },
  };
  document.body.append(home);
  await home.updateComplete;
  const state: _DbHomePageState = home.pageState!;
  const button = () => home.shadowRoot!.querySelector<HTMLElement>('.start-stop')!;
  return {
    home,
    state,
    capture,
    permission,
    messages,
    announced,
    wakeLock,
    /** A tap on the Start/Stop button: the screen's own handler runs, synchronously. */
    tap: () => button().click(),
    /** The button's label once the page has rebuilt. */
    async label(): Promise<string> {
      await home.updateComplete;
      return button().textContent.trim();
    },
    /** Removes the page, which disposes its state object. */
    unmount: () => home.remove(),
  };
}

export type MountedHomePage = Awaited<ReturnType<typeof mountHomePage>>;
