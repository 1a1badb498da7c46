import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildMapStyle } from './mapStyle.ts';
import { loadRoadNetwork } from './roadNetwork.ts';
import { MAX_TILE_ZOOM, VectorTiles } from './vectorTiles.ts';

export interface MapTilesOptions {
  dataDir: string;
  /** Origin the style's tile URLs start with; by default the origin the request came to. */
  publicBaseUrl?: string;
}

// A Host header becomes part of the style's URLs, so only a plain host[:port] is trusted.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function origin(request: FastifyRequest, publicBaseUrl: string | undefined): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  const host = PLAIN_HOST.test(request.host) ? request.host : `127.0.0.1:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}

const publicData = (reply: FastifyReply): FastifyReply =>
  reply.header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=3600');

/** The web map's offline style and the vector tiles it draws. Register under the prefix '/map'. */
export default async function mapTilesPlugin(app: FastifyInstance, opts: MapTilesOptions): Promise<void> {
  let tiles: VectorTiles | undefined;
  const prefix = app.prefix;

  app.get('/style.json', async (request, reply) => {
    publicData(reply).type('application/json; charset=utf-8');
    return buildMapStyle(`${origin(request, opts.publicBaseUrl)}${prefix}/tiles/{z}/{x}/{y}.pbf`);
  });

  app.get('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string };
    const [zoom, column, row] = [Number(z), Number(x), Number(y.replace(/\.pbf$/, ''))];
    const size = 2 ** zoom;
    if (![zoom, column, row].every(Number.isInteger) || zoom < 0 || zoom > MAX_TILE_ZOOM || column < 0 || row < 0 || column >= size || row >= size) {
      return reply.code(404).send({ message: 'Tile not found.' });
    }
    tiles ??= new VectorTiles(loadRoadNetwork());
    const encoded = tiles.tile(zoom, column, row);
    // An empty body is a valid tile without layers: the map draws nothing there, without an error.
    return publicData(reply).type('application/x-protobuf').send(encoded ? Buffer.from(encoded) : Buffer.alloc(0));
  });
}
