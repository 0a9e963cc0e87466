import { isJsonObject, requestServer, type JsonObject } from './http';

/** A configuration document as the server keeps it, one per type. */
export interface ConfigDocument {
  _id: string;
  type: string;
  data: JsonObject;
}

/** The members of the "appSettings" document that the terminal reads. */
export interface AppSettings extends JsonObject {
  optionOverridesProductPrice?: unknown;
  askToSendOrder?: unknown;
  askBeforePrintingReceipt?: unknown;
  businessName?: unknown;
  reasonsSettings?: unknown;
  printSettings?: unknown;
}

export const APP_SETTINGS_TYPE = 'appSettings';

/** Used wherever a settings object is missing or unusable; always a fresh copy. */
export function defaultSettingsObject(): AppSettings {
  return { optionOverridesProductPrice: true };
}

/** Only an exact false turns option prices off. */
export function getOptionOverridesProductPrice(settings: unknown): boolean {
  return !(isJsonObject(settings) && settings.optionOverridesProductPrice === false);
}

/** The settings of a body sent as a document ({_id, type, data}) or as a plain object. */
export function unwrapAppSettingsData(body: unknown): JsonObject {
  if (!isJsonObject(body)) return defaultSettingsObject();
  const inner = body.data !== undefined && body.data !== null ? body.data : body;
  return isJsonObject(inner) ? inner : defaultSettingsObject();
}

export async function fetchAppSettingsConfig(baseUrl: string): Promise<ConfigDocument> {
  const { body } = await requestServer(baseUrl, {
    path: '/config/appSettings',
    fallback: 'Uygulama ayarlari alinamadi',
  });
  const record = isJsonObject(body) ? body : {};
  return {
    _id: record._id === undefined || record._id === null ? '' : String(record._id),
    type:
      record.type === undefined || record.type === null ? APP_SETTINGS_TYPE : String(record.type),
    data: unwrapAppSettingsData(body),
  };
}
