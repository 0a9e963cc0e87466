// Control routes for the InPOS registers (inpos.ts): what they do with each command, their
// state, and commands held one at a time so that a test can watch a payment step by step. A
// reset of the server puts the registers back to answering plainly and forgets their sales;
// a command still held then loses its connection.
//
//   PUT  /_test/inpos                    { sections?, disconnected?, faults?, stepping? }:
//                                        the behaviour of every register, members left out
//                                        at their defaults (the standard sections,
//                                        connected, no fault, no stepping); faults is
//                                        { [MethodName]: { kind, message? } }. { data }
//   GET  /_test/inpos                    { data: the behaviour }
//   GET  /_test/inpos/registers/:serial  { data: the register's state: connected, the sale
//                                        in progress, the sales it closed }
//   GET  /_test/inpos/pending            { data: the commands held, the oldest first:
//                                        [{ serialNumber, MethodName }] }
//   POST /_test/inpos/step               lets the oldest held command through; { data: it },
//                                        409 when none is held

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { sendError } from './http';
import { configuredInpos, inposNotFound, parseInposBehaviour } from './inpos';

export function registerInposControl(app: FastifyInstance, { store, inpos }: ServerContext): void {
  app.put('/_test/inpos', async (request, reply) => {
    const parsed = parseInposBehaviour(request.body);
    if ('error' in parsed) return sendError(reply, 400, parsed.error);
    inpos.setBehaviour(parsed.behaviour);
    return { data: inpos.behaviour() };
  });

  app.get('/_test/inpos', async () => ({ data: inpos.behaviour() }));

  app.get<{ Params: { serial: string } }>(
    '/_test/inpos/registers/:serial',
    async (request, reply) => {
      const record = configuredInpos(store, request.params.serial);
      if (!record) return sendError(reply, 404, inposNotFound(request.params.serial));
      return { data: inpos.register(record) };
    },
  );

  app.get('/_test/inpos/pending', async () => ({ data: inpos.pendingCommands() }));

  app.post('/_test/inpos/step', async (_request, reply) => {
    const released = inpos.step();
    if (!released) return sendError(reply, 409, 'Bekleyen InPOS komutu yok');
    return { data: released };
  });
}
