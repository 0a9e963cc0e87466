import { parseJsonResponse, readStrictList } from '../src/foundation/http';

import { compareMedians, printFigure } from './harness';

/** A table-list reply of about 1 MB, shaped like the server's. */
function tableListText(targetBytes: number): string {
  const tables: unknown[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const table = {
      _id: `t${i.toString(16).padStart(8, '0')}`,
      name: `Masa ${i + 1}`,
      department: `d${i % 4}`,
      openTime: i % 3 ? new Date(Date.UTC(2026, 11, 23, 18, i % 60)).toISOString() : null,
      user: 'Ayşe Yılmaz',
      items: Array.from({ length: i % 5 }, (_, k) => ({
        id: `p${k}_${1766500000000 + i}_${k}`,
        name: 'Adana Kebap',
        price: 385.5,
        quantity: 1 + (k % 3),
        vat: 10,
        printed: true,
        status: k === 3 ? 'cancelled' : undefined,
      })),
      pays: [],
      variables: { isLocked: false, isPrintedOrders: i % 4 === 0, isPendingComplete: false },
      totalPerson: 2,
    };
    tables.push(table);
    size += JSON.stringify(table).length + 1;
  }
  return JSON.stringify({ data: tables });
}

/** The size of the pieces in which the reply arrives. */
const PIECE_BYTES = 64 * 1024;

export async function benchHttpConvention(): Promise<void> {
  const text = tableListText(1024 * 1024);
  // A reply arrives as bytes: the convention decodes them, then parses.
  const bytes = new TextEncoder().encode(text);
  // The quicker of Node's two ways of decoding: a streaming decoder, here
  // about three times faster on 1 MB than a one-shot decode, so that the
  // baseline does not flatter the convention.
  const decode = () => {
    const decoder = new TextDecoder();
    return decoder.decode(bytes, { stream: true }) + decoder.decode();
  };
  const wrongFormat = 'Masalar alinamadi: beklenmeyen yanit';
  // The reply as fetch hands it over: a stream of pieces of the bytes that
  // came in (64 KiB here), not one more copy of them.
  const arriving = () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
            controller.enqueue(bytes.subarray(at, at + PIECE_BYTES));
          }
          controller.close();
        },
      }),
    );
  // The reply is made, as fetch makes it, before each timed read.
  let reply = arriving();
  const nextReply = () => {
    reply = arriving();
  };
  const throughConvention = async () => readStrictList(await parseJsonResponse(reply), wrongFormat);

  // The share of the convention itself, with the UTF-8 decoding that any
  // client must do on both sides.
  const decoded = await compareMedians(throughConvention, () => JSON.parse(decode()), {
    runs: 600,
    beforeCandidate: nextReply,
  });
  printFigure({
    name: 'table list of 1 MB through the HTTP convention vs decoding the bytes and JSON.parse',
    value: decoded.ratio,
    unit: '× (ratio)',
    goal: 'at most 1.05',
    met: decoded.ratio <= 1.05,
    detail:
      `median ${decoded.candidateMs.toFixed(2)} ms vs ${decoded.baselineMs.toFixed(2)} ms, ` +
      `${(bytes.length / 1024).toFixed(0)} KiB with Turkish letters, ` +
      `arriving in pieces of ${PIECE_BYTES / 1024} KiB`,
  });

  const bare = await compareMedians(throughConvention, () => JSON.parse(text), {
    runs: 300,
    beforeCandidate: nextReply,
  });
  printFigure({
    name: 'the same vs bare JSON.parse of the text',
    value: bare.ratio,
    unit: '× (ratio)',
    detail: `median ${bare.candidateMs.toFixed(2)} ms vs ${bare.baselineMs.toFixed(2)} ms`,
  });
}
