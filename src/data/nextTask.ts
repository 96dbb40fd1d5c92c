/**
 * Resolves once a message posted now has been delivered: in a task of its own, so that taps and
 * paints waiting meanwhile go first (and a page clock, which holds timers, holds no messages).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
