import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { afterAll, describe, expect, it } from 'vitest';
import { installHttpConventions } from './conventions.js';
import { ok } from './envelope.js';
import { publicRoute } from './session.js';
import {
  bodySchema,
  choiceField,
  textField,
  validatorOptions,
  wholeNumber,
  wholeNumberField,
} from './schemas.js';

const Body = bodySchema({
  nickname: textField('nickname', { maxLength: 5 }),
  note: textField('note', { maxLength: 10_000_000, allowLineBreaks: true }),
  mood: choiceField('mood', ['calm', 'glad'], 'The mood must be calm or glad.'),
  age: wholeNumberField('age'),
});

const app = Fastify({
  ajv: validatorOptions,
  bodyLimit: 64 * 1024 * 1024,
}).withTypeProvider<TypeBoxTypeProvider>();
installHttpConventions(app);
app.post('/api/echo.json', { config: publicRoute, schema: { body: Body } }, async (req) =>
  ok({
    nickname: req.body.nickname ?? null,
    mood: req.body.mood ?? null,
    age: wholeNumber(req.body.age) ?? null,
  }),
);
afterAll(() => app.close());

const send = async (payload: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/echo.json',
      headers: { 'content-type': 'application/json' },
      payload,
    })
  ).json();

describe('field schemas', () => {
  it.each([
    ['the largest 32-bit id', { age: 2147483647 }],
    ['the largest 32-bit id in digits', { age: '2147483647' }],
    ['lines, tabs and emoji in a text of lines', { note: 'Hi 😀\n\tthere\r\n' }],
    ['a text of lines of several megabytes', { note: 'line\n'.repeat(1_500_000) }],
  ])('accepts %s', async (_label, body) => {
    expect((await send(JSON.stringify(body))).code).toBe(200);
  });

  it.each([
    ['a number for a text', { nickname: 5 }, 'The nickname must be text.'],
    [
      'a text one character too long',
      { nickname: 'abcdef' },
      'The nickname can be at most 5 characters long.',
    ],
    ['an object for a choice', { mood: {} }, 'The mood must be text.'],
    ['a text that is not one of the choices', { mood: 'cross' }, 'The mood must be calm or glad.'],
    ['letters for a whole number', { age: '4x' }, 'The age must be a whole number.'],
    ['a fraction for a whole number', { age: 4.5 }, 'The age must be a whole number.'],
    ['a number beyond the safe integers', { age: 2 ** 53 }, 'The age must be a whole number.'],
    ['a list for a whole number', { age: [4] }, 'The age must be a whole number.'],
    ['a whole number beyond 32 bits', { age: 2 ** 31 }, 'The age must be a whole number.'],
    ['digits beyond 32 bits', { age: '2147483648' }, 'The age must be a whole number.'],
    [
      'a NUL in a text',
      { nickname: 'a\u0000' },
      'The nickname contains characters that are not allowed.',
    ],
    [
      'a line break in a one-line text',
      { nickname: 'a\nb' },
      'The nickname contains characters that are not allowed.',
    ],
    [
      'half a character',
      { nickname: 'a\ud83d' },
      'The nickname contains characters that are not allowed.',
    ],
    [
      'a control character in a text of lines',
      { note: 'a\nb\u001b[31m' },
      'The note contains characters that are not allowed.',
    ],
    [
      'a text longer than its limit',
      { note: 'x'.repeat(10_000_001) },
      'The note can be at most 10000000 characters long.',
    ],
  ])('refuses %s with the sentence that names the field', async (_label, body, message) => {
    expect(await send(JSON.stringify(body))).toEqual({ code: 400, message });
  });

  it.each([
    [
      'five characters counted as code points',
      { nickname: '😀😀😀😀😀' },
      { nickname: '😀😀😀😀😀' },
    ],
    ['null and "" as no value', { nickname: null, mood: '', age: '' }, { mood: '' }],
    ['digits in a text as a whole number', { age: ' 42 ' }, { age: 42 }],
    ['fields it does not know', { other: [1, 2], age: -3 }, { age: -3 }],
  ])('accepts %s', async (_label, body, fields) => {
    expect(await send(JSON.stringify(body))).toEqual({
      code: 200,
      nickname: null,
      mood: null,
      age: null,
      ...fields,
    });
  });

  it('answers a body that is not an object with the envelope that says so', async () => {
    for (const payload of ['[1]', '"text"', '7']) {
      expect(await send(payload)).toEqual({
        code: 400,
        message: 'The request could not be read: its body must be a JSON object.',
      });
    }
  });
});
