/**
 * The fiscal devices configured in the server's "posSettings" document: one
 * list per device family, of which only the active records count.
 */
import { fetchConfigByType } from '@/foundation/configApi';
import { isJsonObject, type JsonObject } from '@/foundation/http';
import { isBekosOnlyPaymentType } from '@/payment/paymentTypeNames';

/** The families, in the order their lists are read; each key is also the list's key. */
export const POS_DEVICE_TYPES = ['inpos', 'pavos', 'bekos', 'hugins', 'paygos'] as const;

export type PosDeviceType = (typeof POS_DEVICE_TYPES)[number];

/** What the device picker shows under a device's name. */
export const POS_TYPE_LABELS: Readonly<Record<PosDeviceType, string>> = Object.freeze({
  inpos: '@inpos',
  pavos: '@pavo',
  bekos: '@beko',
  hugins: '@hugin',
  paygos: '@paygo',
});

export const POS_SETTINGS_TYPE = 'posSettings';
const UNNAMED_DEVICE = 'Bilinmeyen POS';

/** One active device. Optional fields are absent when the record lacks them or holds null. */
export interface ActiveDevice {
  /** "{type}-{id}": serial number, else address, else name, else the type. */
  key: string;
  type: PosDeviceType;
  name: string;
  /** Only active records become devices. */
  status: true;
  serialNumber?: string;
  ip?: string;
  link?: string;
  port?: string;
  softwareId?: string;
  hardwareId?: string;
  serialNo?: string;
  /** The sections a Pavo register reports, as configured. */
  vats?: unknown[];
  /** The record as the server sent it. */
  raw: JsonObject;
}

/** A member as text; absent, null, objects and lists give undefined. */
function textMember(record: JsonObject, member: string): string | undefined {
  const value = record[member];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function isAbsent(record: JsonObject, member: string): boolean {
  return record[member] === undefined || record[member] === null;
}

/** The first member that is present (not absent, not null), as text. */
function firstPresentText(record: JsonObject, members: readonly string[]): string | undefined {
  for (const member of members) {
    if (!isAbsent(record, member)) return textMember(record, member);
  }
  return undefined;
}

/**
 * The device's identity among all devices. The id is the first non-empty of
 * the serial number, the address and the name; a record with none of them
 * goes by its family.
 */
export function deviceKey(type: PosDeviceType, raw: JsonObject): string {
  const candidates = [
    firstPresentText(raw, ['serialNumber', 'serialNo']),
    firstPresentText(raw, ['ip', 'ipAddress']),
    firstPresentText(raw, ['name']),
  ];
  const id = candidates.map((text) => text?.trim() ?? '').find((text) => text !== '');
  return `${type}-${id ?? type}`;
}

/** `{ [field]: value }`, or nothing when the value is absent. */
function present<K extends keyof ActiveDevice>(
  field: K,
  value: ActiveDevice[K] | undefined,
): Partial<Pick<ActiveDevice, K>> {
  return value === undefined ? {} : ({ [field]: value } as Pick<ActiveDevice, K>);
}

export function mapRawToActiveDevice(raw: JsonObject, type: PosDeviceType): ActiveDevice {
  return {
    key: deviceKey(type, raw),
    type,
    name: textMember(raw, 'name') ?? UNNAMED_DEVICE,
    status: true,
    ...present('serialNumber', textMember(raw, 'serialNumber')),
    ...present('ip', firstPresentText(raw, ['ip', 'ipAddress'])),
    ...present('link', textMember(raw, 'link')),
    ...present('port', textMember(raw, 'port')),
    ...present('softwareId', textMember(raw, 'softwareId')),
    ...present('hardwareId', textMember(raw, 'hardwareId')),
    ...present('serialNo', textMember(raw, 'serialNo')),
    ...present('vats', Array.isArray(raw.vats) ? (raw.vats as unknown[]) : undefined),
    raw,
  };
}

/** An InPOS record linked through the TSM takes no payments from the terminal. */
function isTsmLinked(raw: JsonObject): boolean {
  return (textMember(raw, 'link') ?? '').trim().toUpperCase() === 'TSM';
}

/**
 * The active devices of the settings record, family by family and in list
 * order; a payment type that only Beko takes sees the Beko devices alone.
 */
export function parseActivePosDevicesFromConfig(
  settings: unknown,
  paymentTypeName: string,
): ActiveDevice[] {
  if (!isJsonObject(settings)) return [];
  const types: readonly PosDeviceType[] = isBekosOnlyPaymentType(paymentTypeName)
    ? ['bekos']
    : POS_DEVICE_TYPES;
  const devices: ActiveDevice[] = [];
  for (const type of types) {
    const list = settings[type];
    if (!Array.isArray(list)) continue;
    for (const record of list) {
      if (!isJsonObject(record) || !record.status) continue;
      if (type === 'inpos' && isTsmLinked(record)) continue;
      devices.push(mapRawToActiveDevice(record, type));
    }
  }
  return devices;
}

/**
 * Reads the POS settings from the server and returns the devices that may take
 * this payment. Raises when the settings cannot be read.
 */
export async function loadActivePosDevices(
  baseUrl: string,
  paymentTypeName: string,
): Promise<ActiveDevice[]> {
  const document = await fetchConfigByType(baseUrl, POS_SETTINGS_TYPE);
  // Some servers keep the settings one level further down, under "data".
  const settings = isJsonObject(document.data) ? document.data : document;
  return parseActivePosDevicesFromConfig(settings, paymentTypeName);
}
