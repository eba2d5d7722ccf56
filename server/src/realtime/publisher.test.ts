import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { readPusherSettings, publishTarget } from '../config';
import { publishFailure, pusherPublisher, withoutQueries } from './publisher';

describe('publish failures in logs', () => {
  it('never carry the signed query string of the events API', async () => {
    // A port that was free a moment ago: the publish is refused.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    const publisher = pusherPublisher(publishTarget(readPusherSettings({}), '127.0.0.1', port));
    try {
      const error = await publisher
        .send([{ channel: 'lottery-result', event: 'new-result', data: '{}' }])
        .then(
          () => undefined,
          (failure: unknown) => failure,
        );
      const line = publishFailure(error);
      expect(line).toMatch(/ECONNREFUSED/);
      expect(line).not.toMatch(/auth_signature|auth_key|\?/);
    } finally {
      publisher.close();
    }
  });

  it.each([
    [
      'a signed URL',
      'request to http://127.0.0.1:8080/apps/a/events?auth_key=k&auth_signature=s failed',
      'request to http://127.0.0.1:8080/apps/a/events failed',
    ],
    ['two URLs', 'https://h/x?a=1 and http://h/y?b=2#f', 'https://h/x and http://h/y#f'],
    ['no URL', 'connect ECONNREFUSED 127.0.0.1:8080', 'connect ECONNREFUSED 127.0.0.1:8080'],
  ])('cuts the query string off %s', (_case, text, expected) => {
    expect(withoutQueries(text)).toBe(expected);
  });
});
