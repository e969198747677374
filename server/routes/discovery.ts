import type { FastifyPluginAsync } from 'fastify';
import { sitesNearJson } from '../db/discovery';

interface SearchBody {
  lat: number;
  lon: number;
  dist: number;
  rgcode: string;
}

const searchSchema = {
  body: {
    type: 'object',
    required: ['lat', 'lon', 'dist', 'rgcode'],
    properties: {
      lat: { type: 'number', minimum: -90, maximum: 90 },
      lon: { type: 'number', minimum: -180, maximum: 180 },
      // the app offers 1 to 50 km
      dist: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
      rgcode: { type: 'string', pattern: '^[0-9]{6,12}$' },
    },
  },
};

/** The status reply `ok('', { list })` around the list's JSON. */
const REPLY_HEAD = Buffer.from('{"err":0,"msg":"","list":');
const REPLY_TAIL = Buffer.from('}');

const discovery: FastifyPluginAsync = async (app) => {
  // The radius alone decides: a site just across a district line is as near as one inside.
  // The list comes as JSON ready to send: a dense city's reply is hundreds of sites.
  app.post<{ Body: SearchBody }>('/index/search/jobs', { schema: searchSchema }, async (request, reply) => {
    const { lat, lon, dist } = request.body;
    reply.type('application/json; charset=utf-8');
    return Buffer.concat([REPLY_HEAD, sitesNearJson(app.db, lat, lon, dist), REPLY_TAIL]);
  });
};

export default discovery;
