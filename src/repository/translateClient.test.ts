/*
 * Checks the translation client from both ends: what it sends, and how it reads an answer. The
 * request tests share one scripted server and look up its received requests by the translated
 * text, so each case needs a text of its own. The answer tests call the parser directly and need
 * no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin, translateBody } from '../../test/standin/standin';
import { TranslateClient, isKnownLanguage, parseTranslation, requestToken } from './translateClient';

/**
 * Set only once `beforeAll` has run, so test bodies may read it but `it.each` tables, which are
 * built earlier, may not.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

describe('translation request', () => {
  it('sends the parameters in their fixed order, with a token computed from the text', async () => {
    const client = new TranslateClient(standin.bases.translate);
    await client.translate('바다 여행', 'en');
    const [req] = standin.receivedFor('translate', '바다 여행');
    expect(req.path).toBe('/translate_a/single');
    // Comparing arrays checks the order as well as the names, which the object match below cannot
    // do.
    expect(req.queryKeys).toEqual([
      'client',
      'sl',
      'tl',
      'hl',
      'dt',
      'ie',
      'oe',
      'otf',
      'ssel',
      'tsel',
      'kc',
      'tk',
      'q',
    ]);
    expect(req.query).toMatchObject({
      client: 't',
      sl: 'auto',
      tl: 'en',
      hl: 'en',
      dt: 't',
      ie: 'UTF-8',
      oe: 'UTF-8',
      otf: '1',
      ssel: '0',
      tsel: '0',
      kc: '7',
    });
    // Shows that the token belongs to this text; the expected value comes from the client's own
    // function, so the algorithm itself is not checked here.
    expect(req.query.tk).toBe(requestToken('바다 여행'));
  });

  it('computes a deterministic token of the form "<n>.<n>" that depends on the text', () => {
    expect(requestToken('hello')).toMatch(/^\d+\.\d+$/);
    expect(requestToken('hello')).toBe(requestToken('hello'));
    expect(requestToken('hello')).not.toBe(requestToken('hellp'));
    // This emoji is eight UTF-16 units: three surrogate pairs and two joiners.
    expect(requestToken('👨‍👩‍👧')).toMatch(/^\d+\.\d+$/);
  });

  it('refuses language codes it does not know, before sending anything', async () => {
    const client = new TranslateClient(standin.bases.translate);
    await expect(client.translate('unknown-code-case', 'xx')).rejects.toThrow(/unknown target/);
    await expect(client.translate('unknown-code-case', 'en', 'klingon')).rejects.toThrow(/unknown source/);
    // The rejections alone would not show that nothing was sent; the empty list does.
    expect(standin.receivedFor('translate', 'unknown-code-case')).toEqual([]);
    expect(['auto', 'en', 'ko', 'zh-cn', 'zh-tw', 'ja'].every(isKnownLanguage)).toBe(true);
    // Plain objects inherit this key, so a bare property lookup would wrongly find it.
    expect(isKnownLanguage('__proto__')).toBe(false);
  });

  it.each([
    ['status 500', { status: 500, body: [] }],
    ['text that is not JSON', { raw: '<html>' }],
    ['JSON of the wrong shape', { body: { sentences: [] } }],
    ['a dropped connection', { drop: true }],
  ])('fails on %s', async (_name, answer) => {
    // The case name makes the text unique, so each scripted answer meets only its own request.
    const text = `failing ${_name}`;
    standin.script({ service: 'translate', match: text, ...answer });
    await expect(new TranslateClient(standin.bases.translate).translate(text, 'en')).rejects.toThrow();
  });
});

describe('translation answer', () => {
  // Each row gives the answer, the target, the requested source, then the expected text and
  // source. In an answer, the pieces sit at index 0 and the detected language at index 2. "auto"
  // is expected when detection gives "en" for target "en".
  it.each([
    [
      'concatenates the pieces, skipping empty ones',
      [
        [
          ['Hello, ', 'x'],
          ['', 'y'],
          [null, 'z'],
          ['world', 'w'],
        ],
        null,
        'ko',
      ],
      'en',
      'auto',
      'Hello, world',
      'ko',
    ],
    [
      'reports "auto" when the detected language is the target',
      translateBody('cat', 'en'),
      'en',
      'auto',
      'cat',
      'auto',
    ],
    ['lower-cases the detected language', translateBody('猫', 'zh-CN'), 'en', 'auto', '猫', 'zh-cn'],
    ['reports a given source as it is', translateBody('고양이', 'en'), 'ko', 'en', '고양이', 'en'],
  ])('%s', (_name, answer, to, from, text, source) => {
    expect(parseTranslation(answer, to, from)).toEqual({ text, sourceLanguage: source });
  });

  // Each row breaks one part of the answer. A null piece is skipped in the table above, but a
  // number such as 42 must be refused.
  it.each([
    ['not a list', { a: 1 }],
    ['no sentence list', [null, null, 'en']],
    ['a piece that is not text', [[[42]], null, 'en']],
    ['no detected language', [[['x']]]],
  ])('rejects an answer with %s', (_name, answer) => {
    expect(() => parseTranslation(answer, 'en', 'auto')).toThrow();
  });
});
