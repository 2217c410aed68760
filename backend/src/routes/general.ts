import type { FastifyInstance } from 'fastify';
import { createCode, emailInUse } from '../accounts.js';
import { apiRoutes, emailAddress, refuse } from '../api.js';
import type { Services } from '../services.js';

export function generalRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db, settings } = services;

  api.open('tndlApiv1/checkEmailAvailability/', ({ body }) => {
    if (emailInUse(db, emailAddress(body))) refuse('emailTaken');
    return {};
  });

  api.user('tndlApiv1/getInstantLogin', ({ userId }) => ({
    data: createCode(services, 'instant', userId),
  }));

  api.bare('tndlApiv1/getCitiesForMobileUsers', () => ({
    success: true,
    data: db
      .prepare('SELECT id, name, province_id AS province FROM cities ORDER BY id')
      .all()
      .map((city) => ({ ...(city as object), has_free_half: settings.freeHalf })),
  }));

  api.bare('tndlApiv1/getAllProvinces', () =>
    db.prepare(`SELECT id, name FROM provinces WHERE country = 'CA' ORDER BY id`).all(),
  );

  api.bare('tndlApiv1/getAllStates', () =>
    db.prepare(`SELECT id, name FROM provinces WHERE country = 'US' ORDER BY id`).all(),
  );
}
