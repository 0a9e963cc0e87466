/** One entry of the server's payment types; only the name decides how it is processed. */
export interface PaymentType {
  _id: string;
  name: string;
  [member: string]: unknown;
}
