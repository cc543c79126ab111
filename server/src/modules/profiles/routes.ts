import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { apiHandler } from '../../http/api.js';
import type { AppContext, RouteModule } from '../../http/context.js';
import { ApiError, Codes } from '../../http/errors.js';
import { baseUrl } from '../countries/routes.js';
import { noFriendships, type FriendshipCheck } from './friendship.js';
import { ProfileRepository } from './repository.js';
import { ProfileService, readUserId } from './service.js';
import { ProfileTexts as T } from './texts.js';

/** The photo part's bytes; a second file, another field name or an oversized file is refused. */
async function readPhotoPart(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let part;
  try {
    part = await request.file();
  } catch (error) {
    throw multipartRefusal(error, maxBytes);
  }
  if (!part || part.fieldname !== 'photo') throw new ApiError(Codes.badRequest, T.photoMissing);
  try {
    return await part.toBuffer();
  } catch (error) {
    throw multipartRefusal(error, maxBytes);
  }
}

function multipartRefusal(error: unknown, maxBytes: number): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT') {
    return new ApiError(Codes.tooLarge, T.photoTooLarge(maxBytes));
  }
  return error;
}

export function profileService(ctx: AppContext, friendships: FriendshipCheck): ProfileService {
  return new ProfileService({
    repo: new ProfileRepository(ctx.db.kysely),
    clock: ctx.clock,
    friendships,
  });
}

export const profileRoutes: RouteModule = {
  name: 'profiles',
  async register(app, ctx) {
    const profiles = profileService(ctx, noFriendships);
    const maxBytes = ctx.config.photoMaxBytes;

    // Multipart is read only here, where the photo arrives.
    await app.register(async (scope) => {
      await scope.register(multipart, {
        limits: { fileSize: maxBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
      });

      scope.get<{ Querystring: { u_id?: unknown } }>(
        '/api/Profile.json',
        apiHandler(async (req) => {
          const { user } = await ctx.authenticate(req);
          const query = req.query as { u_id?: unknown };
          return profiles.profile(user, readUserId(query.u_id));
        }),
      );

      // One address, two bodies: JSON updates the profile, multipart uploads the photo.
      scope.post(
        '/api/Profile.json',
        apiHandler(async (req) => {
          const { user } = await ctx.authenticate(req);
          if (!req.isMultipart()) return profiles.updateProfile(user, req.body);
          const upload = await readPhotoPart(req, maxBytes);
          return profiles.uploadPhoto(user, upload, baseUrl(req, ctx.config.publicUrl));
        }),
      );
    });

    app.get(
      '/api/hobbyList.json',
      apiHandler(async (req) => {
        await ctx.authenticate(req);
        return profiles.interestList((req.query as { c_id?: unknown }).c_id);
      }),
    );

    app.post(
      '/api/addhobby.json',
      apiHandler(async (req) => {
        const { user } = await ctx.authenticate(req);
        return profiles.addInterest(user, req.body);
      }),
    );

    app.get<{ Params: { file: string } }>('/photos/:file', async (req, reply) => {
      const id = /^([0-9a-f]{32})\.jpg$/.exec(req.params.file)?.[1];
      const photo = id ? await profiles.photo(id) : undefined;
      if (!photo) return reply.code(404).type('text/plain; charset=utf-8').send('No such photo.');
      // A new photo gets a new address, so a served one never changes.
      return reply
        .type(photo.contentType)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(photo.data);
    });
  },
};
