/** The logged-in waiter as the server returns it, kept without its password. */
export interface User {
  _id?: string;
  username?: string;
  permissions?: Record<string, unknown> | null;
  printers?: unknown[];
  [member: string]: unknown;
}
