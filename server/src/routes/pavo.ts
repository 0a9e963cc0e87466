// The Pavo payment terminals, reached through the server (pavo.ts). A sale is answered only
// after the set delay, as the customer takes a while at the card terminal.
//
//   POST /pavo/complete-sale      { cart, paymentMethod, deviceSerial, deviceIp, isInvoice,
//                                  account? } → the terminal service's answer: the status id
//                                  (4 completed) at the top, in `Result` or as JSON text in
//                                  `Data`; `HasError` with `Message`; or a 500 with `Message`
//   GET  /_dev/pavo-sales.json    { data: every sale the terminals received, the newest first }
//
// A sale that names no terminal of the POS settings is a 404, one that is malformed a 400,
// each with its text in `Message`; neither reaches a terminal or the journal.

import type { FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { actingWaiter } from '../actingWaiter';
import type { RouteModule } from '../context';
import { isRecord } from '../http';
import { configuredPavo, pavoAnswer, pavoNotFound, pavoSaleProblem } from '../pavo';

function refuse(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).send({ Message: text });
}

export const pavoRoutes: RouteModule = (app, ctx) => {
  const { store, pavo } = ctx;

  app.post('/pavo/complete-sale', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return refuse(reply, 400, 'Satis istegi bir nesne olmali');
    const problem = pavoSaleProblem(body);
    if (problem) return refuse(reply, 400, problem);
    const serial = String(body.deviceSerial);
    const ip = String(body.deviceIp);
    const record = configuredPavo(store, serial, ip);
    if (!record) return refuse(reply, 404, pavoNotFound(serial.trim(), ip.trim()));

    const behaviour = pavo.behaviour();
    const sale = pavo.recordSale(record, body, actingWaiter(ctx, request));
    if (behaviour.delayMs > 0) await sleep(behaviour.delayMs);
    if (behaviour.outcome === 'noReply') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    const answer = pavoAnswer(behaviour, sale);
    return reply.code(answer.status).send(answer.body);
  });

  app.get('/_dev/pavo-sales.json', async () => ({ data: pavo.list().reverse() }));
};
