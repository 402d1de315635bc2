// The state, district and taluk lists of the registration form; open before sign-in.
import { Hono } from 'hono';
import { checkBrand } from '../auth.ts';
import { message } from '../http.ts';
import type { AppContext, AppEnv } from '../http.ts';
import type { NamedRef } from '../state.ts';

/**
 * Takes one to nine digits and gives null for anything else. The routes answer null with the same
 * 404 as an unknown id.
 */
function idParam(c: AppContext): number | null {
  const text = c.req.param('id') ?? '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Copies only the id and name, so the parent ids used for filtering below stay out of the reply.
 */
const listed = (items: NamedRef[]) => ({ data: items.map(({ id, name }) => ({ id, name })) });

export function locationRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/locations/states', (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    return c.json(listed(c.get('state').states));
  });

  routes.get('/locations/states/:id/districts', (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const state = c.get('state');
    const id = idParam(c);
    // The parent is checked first, so that an unknown state gets 404, while a known one without
    // districts gets an empty list.
    if (id === null || !state.states.some((s) => s.id === id)) return message(c, 404, 'State not found.');
    return c.json(listed(state.districts.filter((d) => d.state_id === id)));
  });

  routes.get('/locations/districts/:id/taluks', (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const state = c.get('state');
    const id = idParam(c);
    // The same rule one level down: an empty taluk list means that the district exists but has
    // none.
    if (id === null || !state.districts.some((d) => d.id === id))
      return message(c, 404, 'District not found.');
    return c.json(listed(state.taluks.filter((t) => t.district_id === id)));
  });

  return routes;
}
