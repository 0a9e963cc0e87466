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
