/** A customer account as the server sends it; every field but `_id` is carried unread. */
export interface Account {
  _id: string;
  name?: string;
  surname?: string;
  title?: string;
  taxNumber?: string;
  city?: string;
  district?: string;
  [member: string]: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A customer as the terminal names it: the person, else the company title, else the id's end. */
export function formatAccountDisplayName(account: Account): string {
  const person = `${textOf(account.name)} ${textOf(account.surname)}`.trim();
  if (person) return person;
  const title = textOf(account.title).trim();
  if (title) return title;
  return String(account._id ?? '').slice(-6);
}
