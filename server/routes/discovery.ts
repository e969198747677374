import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sitesNear } from '../db/discovery';
import { ok } from '../replies';
import { Finite, Latitude, Longitude } from '../schemas';

const searchSchema = {
  body: Type.Object({
    lat: Latitude,
    lon: Longitude,
    // the app offers 1 to 50 km
    dist: Finite({ exclusiveMinimum: 0, maximum: 100 }),
    rgcode: Type.String({ pattern: '^[0-9]{6,12}$' }),
  }),
};

const discovery: FastifyPluginAsyncTypebox = async (app) => {
  // The radius alone decides: a site just across a district line is as near as one inside.
  app.post('/index/search/jobs', { schema: searchSchema }, async (request) => {
    const { lat, lon, dist } = request.body;
    return ok('', { list: sitesNear(app.db, lat, lon, dist) });
  });
};

export default discovery;
