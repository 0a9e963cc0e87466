/*
 * Checks the command line parser alone, through two tables: arguments with the exact options they
 * yield, and arguments with the message they are refused with. Importing the module does not start
 * a server.
 */
import { parseArgs } from './main';

describe('parseArgs', () => {
  it.each([
    [[], {}],
    [['--test'], { test: true }],
    [['--host', '127.0.0.2', '--port', '0'], { host: '127.0.0.2', port: 0 }],
    [['--port=3002', '--seed=bench'], { port: 3002, seed: 'bench' }],
    [
      ['--web-origin', 'http://192.168.1.20:8081/', '--web-origin', 'http://demo.local:19006'],
      { webOrigins: ['http://192.168.1.20:8081', 'http://demo.local:19006'] },
    ],
    [
      ['--inpos-api-key', ' ABCDEF0123456789abcdef0123456789 '],
      { inposApiKey: 'ABCDEF0123456789abcdef0123456789' },
    ],
    [['--help'], { help: true }],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  // The patterns test only the message, not the error's class. For `-1` either wording passes: a
  // single dash is accepted as a value, so the port check is what refuses it.
  it.each([
    [['--verbose'], /unknown argument "--verbose"/],
    [['extra'], /unknown argument "extra"/],
    [['--port', '65536'], /bad port "65536"/],
    [['--port', '-1'], /needs a value|bad port/],
    [['--port', '30x'], /bad port "30x"/],
    [['--port'], /--port needs a value/],
    [['--host', '--test'], /--host needs a value/],
    [['--seed', 'huge'], /unknown seed "huge"/],
    [['--web-origin', 'nope'], /bad web origin "nope"/],
    [['--test=yes'], /--test takes no value/],
    [['--inpos-api-key', 'abc'], /32 hexadecimal characters/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
