// The administrators' live investigation: GET "/admin/investigation" and one employee's evidence,
// GET "/admin/investigation/employees/<id>". Both need the "manage_users" permission, as the
// monitoring dashboard that leads here does.
import { Hono } from 'hono';
import { signedIn } from '../auth.ts';
import { message } from '../http.ts';
import type { AppContext, AppEnv } from '../http.ts';
import { employeeEvidence, investigationOverview } from '../investigation_seed.ts';

const refused = (c: AppContext) =>
  c.get('user').permissions.includes('manage_users') ? null : message(c, 403, 'This action is unauthorized.');

// Avatar addresses are absolute, on the origin the request came to (the app's, through its proxy).
const originOf = (c: AppContext) => new URL(c.req.url).origin;

export function investigationRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/admin/investigation', signedIn, (c) => {
    const refusal = refused(c);
    if (refusal) return refusal;
    return c.json({ data: investigationOverview(c.get('state'), originOf(c)) });
  });

  routes.get('/admin/investigation/employees/:id', signedIn, (c) => {
    const refusal = refused(c);
    if (refusal) return refusal;
    const id = c.req.param('id');
    const data = /^\d{1,9}$/.test(id) ? employeeEvidence(c.get('state'), Number(id), originOf(c)) : undefined;
    if (data === undefined) return message(c, 404, 'Employee not found.');
    return c.json({ data });
  });

  return routes;
}
