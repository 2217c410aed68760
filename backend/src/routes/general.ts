/*
 * Registers the e-mail availability check, the instant login code for a signed-in user, and the
 * place lists. The place routes share one loader and differ in shape: cities come in a success
 * envelope with a flag added, provinces and states as bare lists.
 */
import type { FastifyInstance } from 'fastify';
import { countLookup, createCode, emailInUse } from '../accounts.js';
import { Type } from 'typebox';
import { apiRoutes, emailAddress, refuse, TextField } from '../api.js';
import { inLanguage } from '../places.js';
import type { Services } from '../services.js';

export function generalRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db, settings, places } = services;

  api.open(
    'tndlApiv1/checkEmailAvailability/',
    async ({ body, client }) => {
      // Counted before the address is looked up, so a lookup that ends in a refusal counts as
      // well.
      await countLookup(services, client);
      if (await emailInUse(db, emailAddress(body.email))) refuse('emailTaken');
      return {};
    },
    Type.Object({ email: TextField(254) }),
  );

  api.user('tndlApiv1/getInstantLogin', async ({ userId }) => ({
    data: await createCode(services, 'instant', userId),
  }));

  // Each city is spread into a new object, so the flag is not written onto the loaded list.
  api.constant('tndlApiv1/getCitiesForMobileUsers', async () => ({
    success: true,
    data: (await places.load()).cities.map((city) => ({
      ...city,
      has_free_half: settings.freeHalf,
    })),
  }));

  // Bare lists, named in the request's language.
  api.constant('tndlApiv1/getAllProvinces', async (lang) =>
    inLanguage((await places.load()).provinces, lang),
  );

  api.constant('tndlApiv1/getAllStates', async (lang) =>
    inLanguage((await places.load()).states, lang),
  );
}
