// Worker thread of the picture store: draws one picture per message, off the server's event loop.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { drawPicture } = await import('./catalogue.ts');

parentPort.on('message', (path) => {
  const picture = drawPicture(path);
  parentPort.postMessage(
    picture ? { path, bytes: picture.bytes, type: picture.type, etag: picture.etag } : { path },
  );
});
