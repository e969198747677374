import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../replies';
import { Replies, Success } from '../schemas';

/** A package file of the update folder; its name carries the version it installs. */
export const PACKAGE_FILE = /^mintaro-(\d{1,9})\.pkg$/;

/** The newest package of the folder; none when the folder is missing or holds none. */
async function newestPackage(dir: string): Promise<{ file: string; version: number } | null> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return null;
  }
  let newest: { file: string; version: number } | null = null;
  for (const file of names) {
    const version = Number(PACKAGE_FILE.exec(file)?.[1] ?? NaN);
    if (version > (newest?.version ?? -1)) newest = { file, version };
  }
  return newest;
}

const checkSchema = {
  querystring: Type.Object({ version: Type.String({ pattern: '^[0-9]{1,9}$' }) }),
  // empty text when nothing is newer
  response: Replies(
    Success({ url_list: Type.Union([Type.Literal(''), Type.Array(Type.Object({ url: Type.String() }))]) }),
  ),
};
const packageSchema = { params: Type.Object({ file: Type.String() }) };

/** The update check and the packages it offers; public, as apps check before anyone logs in. */
const updates: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/index/appupd', { schema: checkSchema }, async (request) => {
    const newest = await newestPackage(app.updatesDir);
    if (!newest || newest.version <= Number(request.query.version)) return ok('', { url_list: '' });
    // Relative to the service root, against which the app resolves it.
    return ok('', { url_list: [{ url: `updates/${newest.file}` }] });
  });

  app.get('/updates/:file', { schema: packageSchema }, async (request, reply) => {
    const { file } = request.params;
    let bytes: Buffer | null = null;
    if (PACKAGE_FILE.test(file)) bytes = await readFile(join(app.updatesDir, file)).catch(() => null);
    if (!bytes) return reply.code(404).send(fail('更新包不存在'));
    return reply.type('application/octet-stream').header('cache-control', 'no-cache').send(bytes);
  });
};

export default updates;
