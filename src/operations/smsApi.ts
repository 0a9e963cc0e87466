import { requestServer } from '@/foundation/http';

export interface SmsRequest {
  telefon: string;
  mesaj: string;
}

/**
 * Has the server send a text message. A refusal's text is the body's
 * "message" only; the reply carries nothing the terminal uses.
 */
export async function postSendSms(baseUrl: string, request: SmsRequest): Promise<void> {
  await requestServer(baseUrl, {
    method: 'POST',
    path: '/send-sms',
    body: request,
    errorFields: 'messageOnly',
    fallback: 'SMS gonderilemedi',
  });
}
