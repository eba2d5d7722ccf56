import type { FastifyInstance, FastifyReply } from 'fastify';
import { MESSAGES, sendFailure } from '../http/envelope';
import { pictureFor } from '../pictures/catalogue';

const PICTURE_FOLDERS = ['dream-book', 'ads'] as const;

/** Whether a request path is one of the picture folders (pictures are exempt from API-wide faults). */
export function isPicturePath(path: string): boolean {
  return PICTURE_FOLDERS.some((folder) => path.startsWith(`/${folder}/`));
}

function sendPicture(reply: FastifyReply, path: string): FastifyReply {
  const png = pictureFor(path);
  if (!png) return sendFailure(reply, 404, MESSAGES.unknownPicture);
  return reply.type('image/png').header('cache-control', 'public, max-age=31536000, immutable').send(png);
}

/** Generated pictures under /dream-book/ and /ads/, cached in memory once drawn. */
export function pictureRoutes(app: FastifyInstance): void {
  for (const folder of PICTURE_FOLDERS) {
    app.get<{ Params: { file: string } }>(`/${folder}/:file`, async (request, reply) =>
      sendPicture(reply, `${folder}/${request.params.file}`),
    );
  }
}
