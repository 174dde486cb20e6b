import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../accounts';
import type { Context } from '../context';
import { readBody, textField } from '../http';
import { STATION_KEYS } from '../stations';

const MAX_BUSINESS_FIELD = 200;

export function licenseRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/api/license/my', async (request) => {
    const { account } = requireAccount(ctx, request);
    const base = ctx.baseUrl();
    return {
      token: account.stream_token,
      streams: Object.fromEntries(
        STATION_KEYS.map((key) => [key, `${base}/stream/${key}?token=${account.stream_token}`]),
      ),
      email: account.email,
      company_name: account.company_name,
      avatar_base64: account.avatar_base64,
      business_name: account.business_name,
      business_address: account.business_address,
      business_nip: account.business_nip,
      created_at: account.created_at,
    };
  });

  app.put('/api/license/update', async (request) => {
    const { account } = requireAccount(ctx, request);
    const body = readBody(request);
    const name = textField(body, 'business_name', false, MAX_BUSINESS_FIELD);
    const address = textField(body, 'business_address', false, MAX_BUSINESS_FIELD);
    const nip = textField(body, 'business_nip', false, MAX_BUSINESS_FIELD);
    ctx.db
      .prepare(
        'UPDATE accounts SET business_name = ?, business_address = ?, business_nip = ? WHERE id = ?',
      )
      .run(name, address, nip, account.id);
    return { ok: true };
  });
}
