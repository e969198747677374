import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nearestDistrict } from '../seed/discovery';

/** Farther than this from every demo district, a point has no area code. */
const REACH_KM = 30;

const geocoderSchema = {
  querystring: Type.Object({
    ak: Type.Optional(Type.String()),
    location: Type.Optional(Type.String()),
    output: Type.Optional(Type.String()),
  }),
};

const PROVINCE = '上海市';

/**
 * A stand-in for the reverse geocoder (geocoder v2) that answers from the demo districts,
 * so the app runs without the outside service. Its replies carry only what the app reads.
 */
const geocoder: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/geocoder/v2/', { schema: geocoderSchema }, async (request) => {
    const { ak, location } = request.query;
    if (!ak) return { status: 101, message: 'AK参数不存在' };
    const match = location ? /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(location) : null;
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 2, message: '参数错误' };

    const { district: nearest, km } = nearestDistrict(lat, lng);
    const result =
      km <= REACH_KM
        ? {
            location: { lat, lng },
            formatted_address: `${PROVINCE}${nearest.name}`,
            addressComponent: {
              country: '中国',
              province: PROVINCE,
              city: PROVINCE,
              district: nearest.name,
              adcode: String(nearest.adcode),
            },
          }
        : { location: { lat, lng }, formatted_address: '', addressComponent: { country: '', adcode: '' } };
    return { status: 0, result };
  });
};

export default geocoder;
