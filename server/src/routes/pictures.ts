import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, sendFailure } from '../http/envelope';
import type { PictureStore } from '../pictures/store';

const PICTURE_FOLDERS = ['dream-book', 'ads'] as const;

/** Whether a request path is one of the picture folders (pictures are exempt from API-wide faults). */
export function isPicturePath(path: string): boolean {
  return PICTURE_FOLDERS.some((folder) => path.startsWith(`/${folder}/`));
}

async function sendPicture(
  store: PictureStore,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<FastifyReply> {
  const picture = await store.get(path);
  if (!picture) return sendFailure(reply, 404, MESSAGES.unknownPicture);
  reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', picture.etag);
  const known = request.headers['if-none-match'];
  if (known !== undefined && known.split(/\s*,\s*/).includes(picture.etag)) return reply.code(304).send();
  return reply.type(picture.type).send(picture.bytes);
}

/** Generated pictures under /dream-book/ and /ads/, drawn by `store` off the event loop, with an ETag each. */
export function pictureRoutes(app: FastifyInstance, store: PictureStore): void {
  for (const folder of PICTURE_FOLDERS) {
    app.get<{ Params: { file: string } }>(`/${folder}/:file`, async (request, reply) =>
      sendPicture(store, request, reply, `${folder}/${request.params.file}`),
    );
  }
}
