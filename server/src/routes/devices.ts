// The fiscal registers, reached through the server (devices.ts). Each answers in its own
// words: Beko puts its text in "Message" and flags its own errors with `HasError`, Hugin
// puts its text in "message". A sale is answered only after the family's delay, as the
// customer takes a while at the card terminal.
//
//   GET  /beko/wired/fiscal-infos?ip=   { ip, name, sections: [{ sectionNo, name?,
//                                        taxPercent }] }; without `sections` when the
//                                        register is set to list none
//   POST /beko/wired/complete-sale      { ip, cart, paymentMethod } → { success, HasError,
//                                        Message, saleId }
//   POST /hugin/pclink/complete-sale    { cart, paymentMethod, ip, port?, softwareId,
//                                        hardwareId, serialNo } → { success, message, saleId }
//   GET  /_dev/device-sales.json        { data: every sale the registers received, the
//                                        newest first }
//
// A request that names no register of the family in the POS settings is a 404, one that is
// malformed a 400; neither reaches a register or its journal.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { actingWaiter } from '../actingWaiter';
import type { RouteModule, ServerContext } from '../context';
import {
  bekoSectionProblem,
  configuredDevice,
  deviceNotFound,
  huginIdentityProblem,
  outcomeMessage,
  saleProblem,
  type DeviceFamily,
} from '../devices';
import { isRecord } from '../http';

/** The member a family's registers put their text in. */
const TEXT_MEMBER: Record<DeviceFamily, 'Message' | 'message'> = {
  bekos: 'Message',
  hugins: 'message',
};

function refuse(reply: FastifyReply, family: DeviceFamily, status: number, text: string) {
  return reply.code(status).send({ [TEXT_MEMBER[family]]: text });
}

/**
 * A sale that has passed its checks: kept in the journal, answered after the delay as the
 * family is set to answer, or not answered at all.
 */
async function completeSale(
  ctx: ServerContext,
  family: DeviceFamily,
  record: Record<string, unknown>,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const behaviour = ctx.devices.behaviour(family);
  const body = request.body as Record<string, unknown>;
  const sale = ctx.devices.recordSale(family, record, body, actingWaiter(ctx, request));
  if (behaviour.delayMs > 0) await sleep(behaviour.delayMs);
  if (behaviour.outcome === 'noReply') {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  const success = behaviour.outcome === 'success';
  const text = success ? 'Satis tamamlandi' : outcomeMessage(behaviour);
  const answer: Record<string, unknown> = { success };
  if (family === 'bekos') answer.HasError = behaviour.outcome === 'hasError';
  else if (behaviour.outcome === 'hasError') answer.HasError = true;
  answer[TEXT_MEMBER[family]] = text;
  answer.saleId = sale._id;
  return reply.code(200).send(answer);
}

export const deviceRoutes: RouteModule = (app, ctx) => {
  const { store, devices } = ctx;

  app.get('/beko/wired/fiscal-infos', async (request, reply) => {
    const { ip } = request.query as Record<string, unknown>;
    if (typeof ip !== 'string' || ip.trim() === '')
      return refuse(reply, 'bekos', 400, 'ip gerekli');
    const record = configuredDevice(store, 'bekos', ip);
    if (!record) return refuse(reply, 'bekos', 404, deviceNotFound('bekos', ip));
    const { sections } = devices.behaviour('bekos');
    const answer: Record<string, unknown> = { ip: ip.trim(), name: record.name ?? null };
    if (sections === 'none') answer.Message = 'Kisim bilgisi okunamadi';
    else answer.sections = sections ?? [];
    return answer;
  });

  app.post('/beko/wired/complete-sale', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return refuse(reply, 'bekos', 400, 'Satis istegi bir nesne olmali');
    const ip = typeof body.ip === 'string' ? body.ip : '';
    if (ip.trim() === '') return refuse(reply, 'bekos', 400, 'ip gerekli');
    const problem =
      saleProblem(body) ??
      bekoSectionProblem(
        body.cart as Record<string, unknown>[],
        devices.behaviour('bekos').sections,
      );
    if (problem) return refuse(reply, 'bekos', 400, problem);
    const record = configuredDevice(store, 'bekos', ip);
    if (!record) return refuse(reply, 'bekos', 404, deviceNotFound('bekos', ip));
    return completeSale(ctx, 'bekos', record, request, reply);
  });

  app.post('/hugin/pclink/complete-sale', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return refuse(reply, 'hugins', 400, 'Satis istegi bir nesne olmali');
    const ip = typeof body.ip === 'string' ? body.ip : '';
    if (ip.trim() === '') return refuse(reply, 'hugins', 400, 'ip gerekli');
    const problem = saleProblem(body);
    if (problem) return refuse(reply, 'hugins', 400, problem);
    const record = configuredDevice(store, 'hugins', ip);
    if (!record) return refuse(reply, 'hugins', 404, deviceNotFound('hugins', ip));
    const mismatch = huginIdentityProblem(record, body);
    if (mismatch) return refuse(reply, 'hugins', 400, mismatch);
    return completeSale(ctx, 'hugins', record, request, reply);
  });

  app.get('/_dev/device-sales.json', async () => ({ data: devices.salesNewestFirst() }));
};
