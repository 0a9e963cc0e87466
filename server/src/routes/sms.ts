// Text messages to a manager's phone, sent when a bill is given away or cancelled. The
// stand-in sends nothing: it keeps each message, shows it on the printer output page
// (/_dev/receipts) and lists it as JSON, in every mode. Failures carry their text in
// `message`, the one member the terminal reads of them.
//
//   POST /send-sms        { telefon, mesaj }; 201 { data: the kept message }; 400 for a
//                           number that is no phone number or an empty message
//   GET  /_dev/sms.json   { data: the kept messages, the newest first }

import { actingWaiter } from '../actingWaiter';
import type { RouteModule } from '../context';
import { isRecord, sendError } from '../http';

/** Digits with the usual separators, an optional leading "+", 10 to 15 digits in all. */
export function isPhoneNumber(text: string): boolean {
  const compact = text.trim().replace(/[\s().-]/g, '');
  return /^\+?\d{10,15}$/.test(compact);
}

function smsProblem(body: unknown): string | undefined {
  if (!isRecord(body)) return 'SMS istegi bir nesne olmali';
  if (typeof body.telefon !== 'string' || !isPhoneNumber(body.telefon)) {
    return 'Telefon numarasi gecersiz';
  }
  if (typeof body.mesaj !== 'string' || body.mesaj.trim() === '') return 'Mesaj bos olamaz';
  return undefined;
}

export const smsRoutes: RouteModule = (app, ctx) => {
  app.post('/send-sms', async (request, reply) => {
    const problem = smsProblem(request.body);
    if (problem) return sendError(reply, 400, problem);
    const { telefon, mesaj } = request.body as { telefon: string; mesaj: string };
    const kept = ctx.store.addSms({
      telefon,
      mesaj,
      sentAt: new Date().toISOString(),
      sentBy: actingWaiter(ctx, request),
    });
    return reply.code(201).send({ data: kept });
  });

  app.get('/_dev/sms.json', async () => ({ data: ctx.store.smsNewestFirst() }));
};
