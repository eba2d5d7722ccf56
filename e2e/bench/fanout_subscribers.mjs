// Worker thread of fanout.ts: holds the subscribers on an event loop of their own, so that receiving
// the fan-out does not slow the main thread's HTTP timings.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { url, count, addresses, channel, events } = workerData;
const now = () => performance.timeOrigin + performance.now();
const received = new Array(count).fill(0);
let lastAt = 0;
let done = 0;
let refused = 0;
const sockets = [];

function open(index) {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { localAddress: addresses[index % addresses.length] });
    sockets.push(ws);
    ws.on('error', () => undefined);
    ws.on('close', () => resolve(false));
    ws.on('message', (data) => {
      const text = data.toString();
      if (text.includes('pusher:connection_established')) {
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel } }));
      } else if (text.includes('pusher_internal:subscription_succeeded')) {
        resolve(true);
      } else if (text.includes('"new-result"') && ++received[index] === events) {
        lastAt = now();
        if (++done === count - refused) parentPort.postMessage({ type: 'delivered', lastAt });
      }
    });
  });
}

for (let start = 0; start < count; start += 200) {
  const batch = [];
  for (let index = start; index < Math.min(count, start + 200); index++) batch.push(open(index));
  refused += (await Promise.all(batch)).filter((ok) => !ok).length;
}
parentPort.postMessage({ type: 'ready', subscribed: count - refused });
parentPort.on('message', (message) => {
  if (message === 'report') parentPort.postMessage({ type: 'report', done, lastAt });
  if (message === 'close') {
    for (const ws of sockets) ws.terminate();
    parentPort.close();
  }
});
