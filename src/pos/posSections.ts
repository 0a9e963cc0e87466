/**
 * The fiscal sections (Kısım) a waiter can choose for a payment by amount: a
 * section binds the sale to a VAT rate on the register.
 */
import { isJsonObject, type JsonObject } from '@/foundation/http';
import { finiteNumberOf } from '@/payment/money';

import { BEKO_NO_IP_MESSAGE, fetchBekoFiscalInfos } from './beko';
import { trimmedField, type PosVatSectionOption } from './posDevicePayment';
import type { ActiveDevice } from './posDevices';

export type { PosVatSectionOption } from './posDevicePayment';

/** Offered when a Pavo device reports no sections of its own. */
const PAVO_DEFAULT_SECTIONS: readonly JsonObject[] = Object.freeze([
  { Name: 'KDV0', VatRate: 0 },
  { Name: 'KDV1', VatRate: 1 },
  { Name: 'KDV10', VatRate: 10 },
  { Name: 'KDV20', VatRate: 20 },
]);

const DEFAULT_VAT_RATE = 20;

/** A member as text, or undefined when it is absent, null or not a plain value. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/** Pavo and Beko registers take a payment by amount in one section the waiter chooses. */
export function deviceNeedsAmountVatPick(device: ActiveDevice): boolean {
  return device.type === 'pavos' || device.type === 'bekos';
}

/** The device's enabled sections, or the four standard rates when it lists none. */
export function getPavoVatSectionOptions(device: ActiveDevice): PosVatSectionOption[] {
  const listed = (device.vats ?? []).filter(
    (entry): entry is JsonObject => isJsonObject(entry) && entry.enabled !== false,
  );
  const sections = listed.length ? listed : PAVO_DEFAULT_SECTIONS;
  return sections.map((entry, index) => {
    const vatRate = finiteNumberOf(entry.VatRate) ?? DEFAULT_VAT_RATE;
    return {
      id: `pavo-${vatRate}-${index}`,
      label: textOf(entry.Name) ?? `KDV ${vatRate}%`,
      vatRate,
      raw: entry,
    };
  });
}

/**
 * The register's sections as the server reads them. Raises when the device
 * has no address or the sections cannot be read. A section without a number
 * or a readable tax rate cannot be sold on, so it is not offered.
 */
export async function getBekoVatSectionOptions(
  baseUrl: string,
  device: ActiveDevice,
): Promise<PosVatSectionOption[]> {
  const ip = trimmedField(device.ip);
  if (!ip) throw new Error(BEKO_NO_IP_MESSAGE);
  const infos = await fetchBekoFiscalInfos(baseUrl, ip);
  const sections = Array.isArray(infos.sections) ? infos.sections : [];
  const options: PosVatSectionOption[] = [];
  for (const section of sections) {
    if (!isJsonObject(section)) continue;
    const sectionNo = textOf(section.sectionNo);
    const taxPercent = finiteNumberOf(section.taxPercent);
    if (sectionNo === undefined || taxPercent === undefined) continue;
    options.push({
      id: `beko-${sectionNo}`,
      label: nonEmptyText(section.name) ?? `Kısım ${sectionNo}`,
      vatRate: taxPercent / 100,
      sectionNo: section.sectionNo as number | string,
      raw: section,
    });
  }
  return options;
}

/** The sections an InPOS device reports, as choosable options. */
export function mapInposSectionsToOptions(sections: unknown): PosVatSectionOption[] {
  if (!Array.isArray(sections)) return [];
  const options: PosVatSectionOption[] = [];
  for (const section of sections) {
    if (!isJsonObject(section)) continue;
    const sectionId = textOf(section.SectionId);
    const vatRate = finiteNumberOf(section.VatRate);
    if (sectionId === undefined || vatRate === undefined) continue;
    options.push({
      id: `inpos-${sectionId}`,
      label: nonEmptyText(section.Name) ?? `Kısım ${sectionId}`,
      vatRate,
      sectionId: section.SectionId as number | string,
      raw: section,
    });
  }
  return options;
}
