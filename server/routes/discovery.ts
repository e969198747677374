import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sitesNearJson } from '../db/discovery';
import { Finite, Latitude, Longitude, Replies, Success, WholeNumber, jobFields } from '../schemas';

/** A site on the map with its open jobs, newest first, as its card in `site_cards` holds it. */
const Site = Type.Object({
  id: WholeNumber(),
  title: Type.String(),
  addr: Type.String(),
  comp_id: WholeNumber(),
  comp_name: Type.String(),
  lat: Finite(),
  lon: Finite(),
  is_pay: WholeNumber(),
  region: WholeNumber(),
  // each at the site: its address is the site's
  jobs: Type.Array(
    Type.Object({
      ...jobFields(
        'id title category_id job_type wages nums description cover_id comp addr region tel work_date start_time end_time',
      ),
      addr: WholeNumber(),
    }),
  ),
});

const searchSchema = {
  body: Type.Object({
    lat: Latitude,
    lon: Longitude,
    // the app offers 1 to 50 km; a wider circle would only cost more to answer
    dist: Finite({ exclusiveMinimum: 0, maximum: 50 }),
    rgcode: Type.String({ pattern: '^[0-9]{6,12}$' }),
  }),
  // declared, though the cards go out as they are stored, never through the serializer
  response: Replies(Success({ list: Type.Array(Site) })),
};

/** The status reply `ok('', { list })` around the list's JSON. */
const REPLY_HEAD = Buffer.from('{"err":0,"msg":"","list":');
const REPLY_TAIL = Buffer.from('}');

const discovery: FastifyPluginAsyncTypebox = async (app) => {
  // The radius alone decides: a site just across a district line is as near as one inside.
  // The list comes as JSON ready to send: a dense city's reply is hundreds of sites, and
  // never more than the nearest SITES_PER_SEARCH, whatever the radius.
  app.post('/index/search/jobs', { schema: searchSchema }, async (request, reply) => {
    const { lat, lon, dist } = request.body;
    reply.type('application/json; charset=utf-8');
    return Buffer.concat([REPLY_HEAD, await sitesNearJson(app.db, lat, lon, dist), REPLY_TAIL]);
  });
};

export default discovery;
