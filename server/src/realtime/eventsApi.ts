import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CHANNEL_NAME, type ChannelServer } from './channelServer';
import { isRecord } from '../http/json';

export interface EventsApiOptions {
  appId: string;
  key: string;
  secret: string;
  channels: ChannelServer;
}

/** Requests signed further than this from the server's clock are refused. */
export const MAX_CLOCK_SKEW_SECONDS = 600;
export const MAX_EVENT_NAME = 200;
export const MAX_DATA_BYTES = 10 * 1024;
export const MAX_CHANNELS = 100;
export const MAX_BATCH = 10;
/** Room for a full batch: ten events of 10 KB data (JSON-escaped) and 100 channel names each. */
export const EVENTS_BODY_LIMIT = 512 * 1024;
const SIGNATURE = /^[0-9a-f]{64}$/;

interface Event {
  channels: string[];
  name: string;
  data: string;
  socketId: string | undefined;
}

/** A refused request: HTTP status and the reason sent back. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The HTTP events API the `pusher` server SDK publishes through: POST /apps/{appId}/events and
 * /apps/{appId}/batch_events, signed with the app's key and secret.
 */
export async function eventsApi(app: FastifyInstance, options: EventsApiOptions): Promise<void> {
  await app.register(async (scope) => {
    // The signature covers the MD5 of the raw body, so the body is parsed here, after the check.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );

    const handle =
      (read: (body: unknown) => Event[]) => async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          const raw = typeof request.body === 'string' ? request.body : '';
          authenticate(request, raw, options);
          if ((request.params as { appId: string }).appId !== options.appId) {
            throw new Refusal(404, 'Unknown app');
          }
          let body: unknown;
          try {
            body = JSON.parse(raw);
          } catch {
            throw new Refusal(400, 'The body must be JSON');
          }
          for (const event of read(body)) {
            options.channels.publish(event.channels, event.name, event.data, event.socketId);
          }
          return reply.code(200).send({});
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          return reply.code(error.status).send({ error: error.message });
        }
      };

    scope.post(
      '/apps/:appId/events',
      { bodyLimit: EVENTS_BODY_LIMIT },
      handle((body) => [readEvent(body, true)]),
    );
    scope.post(
      '/apps/:appId/batch_events',
      { bodyLimit: EVENTS_BODY_LIMIT },
      handle((body) => {
        const batch = isRecord(body) ? body.batch : undefined;
        if (!Array.isArray(batch) || batch.length === 0)
          throw new Refusal(400, 'batch must be a non-empty array');
        if (batch.length > MAX_BATCH) throw new Refusal(400, `A batch holds at most ${MAX_BATCH} events`);
        return batch.map((event) => readEvent(event, false));
      }),
    );
  });
}

/** Checks the auth_* query parameters: key, version, timestamp, body MD5 and the HMAC-SHA256 signature. */
function authenticate(request: FastifyRequest, body: string, options: EventsApiOptions): void {
  const [path = '', query = ''] = (request.raw.url ?? '').split('?', 2);
  const params = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(query)) {
    const key = name.toLowerCase();
    if (params.has(key)) throw new Refusal(400, `Duplicate query parameter ${key}`);
    params.set(key, value);
  }
  if (params.get('auth_key') !== options.key) throw new Refusal(401, 'Unknown auth_key');
  if (params.get('auth_version') !== '1.0') throw new Refusal(401, 'auth_version must be 1.0');

  const signed = [...params]
    .filter(([name]) => name !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const expected = createHmac('sha256', options.secret)
    .update(`${request.method}\n${path}\n${signed}`)
    .digest();
  // The whole value must be the 64 hex digits: Buffer.from(…, 'hex') alone would stop at the first
  // non-hex character and accept whatever follows a valid signature.
  const signature = params.get('auth_signature') ?? '';
  const given = SIGNATURE.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new Refusal(401, 'Invalid signature');
  }

  const timestamp = params.get('auth_timestamp') ?? '';
  if (
    !/^\d{1,12}$/.test(timestamp) ||
    Math.abs(Date.now() / 1000 - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS
  ) {
    throw new Refusal(
      401,
      `Timestamp expired: it must be within ${MAX_CLOCK_SKEW_SECONDS} s of the server time`,
    );
  }
  if (body !== '' || params.has('body_md5')) {
    const md5 = createHash('md5').update(body).digest('hex');
    if (params.get('body_md5') !== md5) throw new Refusal(401, 'body_md5 does not match the body');
  }
}

/** One event of /events (`channels` or `channel`) or of a batch (`channel`). */
function readEvent(value: unknown, manyChannels: boolean): Event {
  if (!isRecord(value)) throw new Refusal(400, 'An event must be a JSON object');
  const { name, data, socket_id: socketId } = value;
  if (typeof name !== 'string' || name === '') throw new Refusal(400, 'name must be a non-empty text');
  if (name.length > MAX_EVENT_NAME)
    throw new Refusal(413, `name is longer than ${MAX_EVENT_NAME} characters`);
  if (typeof data !== 'string') throw new Refusal(400, 'data must be a text');
  if (Buffer.byteLength(data) > MAX_DATA_BYTES)
    throw new Refusal(413, `data is larger than ${MAX_DATA_BYTES} bytes`);
  if (socketId !== undefined && (typeof socketId !== 'string' || !/^\d+\.\d+$/.test(socketId))) {
    throw new Refusal(400, 'socket_id is malformed');
  }

  const channels = manyChannels && value.channels !== undefined ? value.channels : [value.channel];
  if (!Array.isArray(channels) || channels.length === 0) {
    throw new Refusal(400, 'channels must be a non-empty array');
  }
  if (channels.length > MAX_CHANNELS) throw new Refusal(400, `At most ${MAX_CHANNELS} channels per event`);
  for (const channel of channels) {
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      throw new Refusal(400, 'Invalid channel name');
    }
  }
  return { channels: channels as string[], name, data, socketId };
}
