/*
 * Checks the lists of provinces and states that the app serves in English and French. `list` posts
 * a request and returns the parsed places, and the tests compare names, ids and order between
 * languages. The English lists serve as the reference for ids, so a translation may change a name
 * but not the position or id of a place.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeApp } from './helpers.js';

type Place = { id: number; name: string };

const list = async (
  t: Awaited<ReturnType<typeof makeApp>>,
  path: string,
  body: object | undefined,
  headers: Record<string, string> = {},
): Promise<Place[]> => {
  // Without a body the payload is left out altogether, which leaves the language to the header or
  // the default. The status check sits here, so each call made through this helper must answer
  // 200.
  const response = await t.app.inject({
    method: 'POST',
    url: `/tndlApiv1/${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.statusCode, 200);
  return response.json() as Place[];
};

/**
 * Gives undefined for a missing id, which then fails the comparison with the expected name.
 */
const named = (places: Place[], id: number) => places.find((place) => place.id === id)?.name;

describe('provinces and states', () => {
  test('are named in the request language, the same ids in the same order', async () => {
    const t = await makeApp();
    // Each case holds a label, the body, the headers and the expected names of one province and
    // one state. The label doubles as the assertion message, showing which case failed.
    const cases: [string, object | undefined, Record<string, string>, string, string][] = [
      ['English envelope', { language: 'en' }, {}, 'Quebec', 'North Carolina'],
      ['French envelope', { language: 'fr' }, {}, 'Québec', 'Caroline du Nord'],
      [
        'no body, French header',
        undefined,
        { 'accept-language': 'fr' },
        'Québec',
        'Caroline du Nord',
      ],
      ['no body, no header', undefined, {}, 'Quebec', 'North Carolina'],
      // The envelope wins over the header.
      [
        'English envelope, French header',
        { language: 'en' },
        { 'accept-language': 'fr' },
        'Quebec',
        'North Carolina',
      ],
    ];
    const english = await list(t, 'getAllProvinces', { language: 'en' });
    const englishStates = await list(t, 'getAllStates', { language: 'en' });
    for (const [name, body, headers, quebec, carolina] of cases) {
      const provinces = await list(t, 'getAllProvinces', body, headers);
      const states = await list(t, 'getAllStates', body, headers);
      assert.equal(named(provinces, 11), quebec, name);
      assert.ok(
        states.some((state) => state.name === carolina),
        name,
      );
      // Order is compared as well as content, so sorting by the translated names would fail here.
      assert.deepEqual(
        provinces.map((p) => p.id),
        english.map((p) => p.id),
        name,
      );
      assert.deepEqual(
        states.map((s) => s.id),
        englishStates.map((s) => s.id),
        name,
      );
      for (const place of [...provinces, ...states]) {
        // Exactly these two fields, in this order, may be sent.
        assert.deepEqual(Object.keys(place), ['id', 'name'], name);
      }
    }
  });

  test('every French name is French where the English one differs', async () => {
    const t = await makeApp();
    const provinces = await list(t, 'getAllProvinces', { language: 'fr' });
    // The order follows the ids, not the French alphabet: Terre-Neuve-et-Labrador comes before
    // Nouvelle-Écosse.
    assert.deepEqual(
      provinces.map((p) => p.name),
      [
        'Alberta',
        'Colombie-Britannique',
        'Manitoba',
        'Nouveau-Brunswick',
        'Terre-Neuve-et-Labrador',
        'Territoires du Nord-Ouest',
        'Nouvelle-Écosse',
        'Nunavut',
        'Ontario',
        'Île-du-Prince-Édouard',
        'Québec',
        'Saskatchewan',
        'Yukon',
      ],
    );
    const states = (await list(t, 'getAllStates', { language: 'fr' })).map((s) => s.name);
    assert.equal(states.length, 51);
    // `includes` on an array compares whole names, so a longer French name containing one of these
    // words would not fail the check.
    for (const english of ['California', 'Virginia', 'West Virginia', 'Georgia', 'Hawaii']) {
      assert.ok(!states.includes(english), english);
    }
  });
});
