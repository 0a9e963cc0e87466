import { isJsonObject, pathSegment, readDataOrBody, requestServer, type JsonObject } from './http';

/**
 * One configuration document of the server by its type ("appSettings",
 * "posSettings", "smsSettings"): its settings under "data" when the reply
 * carries them there, else the reply itself. Anything that is not an object
 * reads as no settings at all.
 */
export async function fetchConfigByType(baseUrl: string, type: string): Promise<JsonObject> {
  const { body } = await requestServer(baseUrl, {
    path: `/config/${pathSegment(type)}`,
    fallback: `${type} ayarlari alinamadi`,
  });
  const settings = readDataOrBody(body);
  return isJsonObject(settings) ? settings : {};
}
