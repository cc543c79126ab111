import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../../http/envelope.js';
import { ApiError, Codes } from '../../http/errors.js';
import { wholeNumber } from '../../http/schemas.js';
import type { ApiServer } from '../contract.js';
import { AddInterestBody, InterestListQuery, ProfileBody, ProfileQuery } from './schemas.js';
import type { ProfileService } from './service.js';
import { ProfileTexts as T } from './texts.js';

const sessionRoute = { auth: 'session' } as const;

/** Room in a form beside the photo itself: the part headers, the boundaries, a few fields. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

function multipartRefusal(error: unknown, maxBytes: number): unknown {
  if (error instanceof ApiError) return error;
  const { code, statusCode, message } = (error ?? {}) as {
    code?: unknown;
    statusCode?: unknown;
    message?: unknown;
  };
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new ApiError(Codes.tooLarge, T.photoTooLarge(maxBytes));
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return error;
  // The form parser's own faults (no boundary, a cut-off or garbled form) are the sender's.
  if (typeof message === 'string' && /boundary/i.test(message)) {
    return new ApiError(Codes.badRequest, T.photoNoBoundary);
  }
  return new ApiError(Codes.badRequest, T.photoUnreadable);
}

/** The bytes of the form part "photo"; an oversized file is refused while it arrives. */
async function readPhotoPart(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  // A form that announces more than a photo may be is refused before its bytes are waited for.
  const announced = Number(request.headers['content-length']);
  if (Number.isFinite(announced) && announced > maxBytes + FORM_OVERHEAD_BYTES) {
    throw new ApiError(Codes.tooLarge, T.photoTooLarge(maxBytes));
  }
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'photo') throw new ApiError(Codes.badRequest, T.photoMissing);
    return await part.toBuffer();
  } catch (error) {
    throw multipartRefusal(error, maxBytes);
  }
}

export async function profileRoutes(
  app: ApiServer,
  profiles: ProfileService,
  options: { photoMaxBytes: number; publicBase: string },
): Promise<void> {
  const maxBytes = options.photoMaxBytes;

  // Multipart is read only here, where the photo arrives.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    });

    scope.get(
      '/api/Profile.json',
      { config: sessionRoute, schema: { querystring: ProfileQuery } },
      async (req) => ok(await profiles.profile(req.caller.user, wholeNumber(req.query.u_id))),
    );

    // One address, two bodies: JSON updates the profile, multipart uploads the photo.
    scope.post(
      '/api/Profile.json',
      { config: sessionRoute, schema: { body: ProfileBody } },
      async (req) => {
        if (!req.isMultipart()) return ok(await profiles.updateProfile(req.caller.user, req.body));
        const upload = await readPhotoPart(req, maxBytes);
        return ok(await profiles.uploadPhoto(req.caller.user, upload, options.publicBase));
      },
    );
  });

  app.get(
    '/api/hobbyList.json',
    { config: sessionRoute, schema: { querystring: InterestListQuery } },
    async (req) => ok(await profiles.interestList(wholeNumber(req.query.c_id))),
  );

  app.post(
    '/api/addhobby.json',
    { config: sessionRoute, schema: { body: AddInterestBody } },
    async (req) =>
      ok(await profiles.addInterest(req.caller.user, wholeNumber(req.body.c_id), req.body)),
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
}
