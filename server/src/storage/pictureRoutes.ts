import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { PicturesRepo } from '../repos/picturesRepo.ts';
import { storedHashOf } from './databasePictureStore.ts';
import { FolderPictureStore } from './folderPictureStore.ts';
import type { PictureStore } from './pictureStore.ts';

const FOREVER = 'public, max-age=31536000, immutable';

/** Whether an If-None-Match header names the tag (or is "*"), weak or strong. */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const candidate = t.trim().replace(/^W\//, '');
    return candidate === tag || candidate === '*';
  });
}

/**
 * Serves the stored pictures at /media/…: from the folder as files, or from the database by
 * hash. An address of the database store never shows anything else, so it carries its hash as a
 * strong ETag and may be cached for a year; a client that has it gets 304.
 */
export async function registerPictureRoutes(app: FastifyInstance, store: PictureStore, pictures: PicturesRepo | undefined): Promise<void> {
  if (store instanceof FolderPictureStore) {
    await app.register(fastifyStatic, { root: store.mediaDir, prefix: '/media/', index: false, maxAge: '1h', dotfiles: 'deny' });
    return;
  }
  if (!pictures) throw new Error('the database picture store needs its table');
  app.get<{ Params: { folder: string; name: string } }>('/media/:folder/:name', async (request, reply) => {
    const stored = storedHashOf(`media/${request.params.folder}/${request.params.name}`);
    const picture = stored && (await pictures.get(stored.hash));
    if (!picture) return reply.status(404).send({ message: 'Not found.' });
    const tag = `"${picture.hash}"`;
    reply.header('etag', tag).header('cache-control', FOREVER);
    if (matches(request.headers['if-none-match'], tag)) return reply.status(304).send();
    return reply.type(picture.mime).header('content-length', picture.data.length).send(picture.data);
  });
}
