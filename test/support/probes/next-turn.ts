/**
 * Resolves after one turn of the event loop: every task already queued has run, with the
 * promise callbacks it started. The turn is measured by a message through a channel of its
 * own, which Node and the browser both deliver behind the messages already posted to other
 * ports (the event channel's among them), and which no fake clock holds back.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `check` until it passes, one turn of the event loop between tries, and throws its last
 * failure once `turns` turns have not been enough. For what the code under test reaches in
 * callbacks that it queues itself: that takes turns, not time, so the wait polls no clock.
 */
export async function withinTurns(check: () => void, turns = 100): Promise<void> {
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (failure) {
      if (turn >= turns) throw failure;
    }
    await nextTurn();
  }
}
