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
