import type { FastifyPluginAsync } from 'fastify';
import { sitesNear } from '../db/discovery';
import { ok } from '../replies';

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

const discovery: FastifyPluginAsync = async (app) => {
  // The radius alone decides: a site just across a district line is as near as one inside.
  app.post<{ Body: SearchBody }>('/index/search/jobs', { schema: searchSchema }, async (request) => {
    const { lat, lon, dist } = request.body;
    return ok('', { list: sitesNear(app.db, lat, lon, dist) });
  });
};

export default discovery;
