/** The user of a login or user reply, read from whatever the server sends. */
import { isJsonObject, ServerError } from '@/foundation/http';
import { anyMember, fc } from '@/testing/properties';

import { extractUser } from './loginApi';

/**
 * With no required keys each member may be missing. The empty strings are mixed in on purpose,
 * because '' is the text value that does not name a user.
 */
const userRecord = fc.record(
  {
    _id: fc.oneof(fc.constantFrom('u1', ''), anyMember),
    username: fc.oneof(fc.constantFrom('ahmet', ''), anyMember),
    password: anyMember,
    permissions: anyMember,
    printers: anyMember,
  },
  { requiredKeys: [] },
);

/** Login replies as servers send them, and anything else a body can be. */
const replyBody = fc.oneof(
  fc.jsonValue(),
  userRecord,
  fc.record({ user: fc.oneof(userRecord, anyMember) }, { requiredKeys: [] }),
  fc.record(
    { data: fc.oneof(userRecord, anyMember), user: fc.constantFrom(null, undefined) },
    { requiredKeys: ['data'] },
  ),
  fc.anything({ withNullPrototype: true }),
);

/**
 * Restates the rule of extractUser independently: '' names nobody, yet a non-text value such as 0
 * or false does, since only null and undefined are ruled out.
 */
function names(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
}

/** Where the user sits in the body: "user", else "data", each when present and not null. */
function candidateIn(body: Record<string, unknown>): unknown {
  // The order decides: { user: null, data: { _id: 'u1' } } falls through to "data", but { user: 5,
  // data: {…} } stops at 5.
  for (const member of ['user', 'data']) {
    // Called through Object.prototype because generated bodies may have a null prototype and so no
    // hasOwnProperty of their own.
    if (Object.prototype.hasOwnProperty.call(body, member)) {
      const value = body[member];
      if (value !== null && value !== undefined) return value;
    }
  }
  return body;
}

describe('the user of a reply', () => {
  it('is the named record without its password, or the reply fails as unreadable', () => {
    fc.assert(
      fc.property(replyBody, (body) => {
        let user: Record<string, unknown> | undefined;
        let failure: unknown;
        try {
          user = extractUser(body);
        } catch (error) {
          failure = error;
        }
        if (!isJsonObject(body)) {
          expect(failure).toEqual(new ServerError('Sunucudan gecersiz yanit alindi', 'reply'));
          return;
        }
        const candidate = candidateIn(body);
        if (!isJsonObject(candidate) || !(names(candidate._id) || names(candidate.username))) {
          expect(failure).toEqual(new ServerError('Kullanici verisi alinamadi', 'reply'));
          // toEqual compares errors without their extra fields, so the kind needs its own check.
          expect(failure).toMatchObject({ kind: 'reply' });
          return;
        }
        const { password: _password, ...expected } = candidate;
        // Checked first, so an unexpected throw is reported as that error and not as a missing
        // user.
        expect(failure).toBeUndefined();
        expect(user).toEqual(expected);
        // toEqual treats an undefined member like an absent one; this catches a password key that
        // stayed behind with the value undefined.
        expect(user).not.toHaveProperty('password');
      }),
    );
  });
});
