// Control routes for the fiscal registers (devices.ts): what a family's registers answer,
// and the journal of the sales they received. A family is a key of the POS settings:
// "bekos" or "hugins". A reset of the server puts every family back to answering success
// at once and empties the journal.
//
//   PUT    /_test/devices/:family        { outcome?, message?, sections?, delayMs? }: the
//                                          family's behaviour, members left out at their
//                                          defaults (success, the register's own text, the
//                                          standard Beko sections, no delay); { data }
//   GET    /_test/devices/:family        { data: the family's behaviour }
//   GET    /_test/devices/:family/sales  { data: the sales its registers received, the
//                                          oldest first }
//   DELETE /_test/device-sales           forgets every sale

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from './context';
import { DEVICE_FAMILIES, isDeviceFamily, parseBehaviour, type DeviceFamily } from './devices';
import { sendError } from './http';

type ByFamily = { Params: { family: string } };

function familyOf(family: string, reply: FastifyReply): DeviceFamily | undefined {
  if (isDeviceFamily(family)) return family;
  sendError(reply, 404, `Bilinmeyen cihaz ailesi: ${family} (${DEVICE_FAMILIES.join(', ')})`);
  return undefined;
}

export function registerDeviceControl(app: FastifyInstance, { devices }: ServerContext): void {
  app.put<ByFamily>('/_test/devices/:family', async (request, reply) => {
    const family = familyOf(request.params.family, reply);
    if (!family) return reply;
    const parsed = parseBehaviour(family, request.body);
    if ('error' in parsed) return sendError(reply, 400, parsed.error);
    devices.setBehaviour(family, parsed.behaviour);
    return { data: devices.behaviour(family) };
  });

  app.get<ByFamily>('/_test/devices/:family', async (request, reply) => {
    const family = familyOf(request.params.family, reply);
    if (!family) return reply;
    return { data: devices.behaviour(family) };
  });

  app.get<ByFamily>('/_test/devices/:family/sales', async (request, reply) => {
    const family = familyOf(request.params.family, reply);
    if (!family) return reply;
    return { data: devices.salesOf(family) };
  });

  app.delete('/_test/device-sales', async () => {
    devices.clearSales();
    return { ok: true };
  });
}
