// The InPOS registers, reached through the server one command at a time (inpos.ts).
//
//   POST /inposData        { ApiKey, SerialNumber, MethodName, ...the command's fields } →
//                          the register's answer: { actionResult: { Status, Message? },
//                          Sections? }
//   GET  /_dev/inpos.json  { data: every register that received a command, with its sale in
//                          progress and the sales it closed }
//
// A request with another API key than the server's is a 403, one that names no InPOS
// register of the POS settings a 404, one with an unknown command a 400; none reaches a
// register. A register the server cannot reach is a 502; a dropped connection no reply at all.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { actingWaiter } from '../actingWaiter';
import type { RouteModule, ServerContext } from '../context';
import { isRecord, sendError } from '../http';
import { configuredInpos, inposNotFound, isInposMethod, type InposMethod } from '../inpos';

export const INPOS_WRONG_KEY = 'InPOS API anahtari gecersiz';

async function runCommand(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const command = request.body;
  if (!isRecord(command)) return sendError(reply, 400, 'InPOS komutu bir nesne olmali');
  if (command.ApiKey !== ctx.inpos.apiKey) return sendError(reply, 403, INPOS_WRONG_KEY);
  const serial = typeof command.SerialNumber === 'string' ? command.SerialNumber : '';
  if (serial.trim() === '') return sendError(reply, 400, 'SerialNumber gerekli');
  const record = configuredInpos(ctx.store, serial);
  if (!record) return sendError(reply, 404, inposNotFound(serial));
  if (!isInposMethod(command.MethodName)) {
    return sendError(reply, 400, `Bilinmeyen InPOS komutu: ${String(command.MethodName)}`);
  }
  const outcome = await ctx.inpos.run(
    record,
    command as Record<string, unknown> & { MethodName: InposMethod },
    actingWaiter(ctx, request),
  );
  if (outcome.kind === 'drop') {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (outcome.kind === 'error') return sendError(reply, 502, outcome.message);
  return reply.code(200).send(outcome.body);
}

export const inposRoutes: RouteModule = (app, ctx) => {
  app.post('/inposData', (request, reply) => runCommand(ctx, request, reply));
  app.get('/_dev/inpos.json', async () => ({ data: ctx.inpos.list() }));
};
