// The demo's fiscal registers, as the "posSettings" document lists them: one list per family,
// each record in the shape the back office writes. Every register a terminal could use is
// switched off, so payments are recorded without one until a register is switched on ("Salon
// InPOS", on the LAN, is the InPOS register to switch on); the InPOS registers on "TSM" are
// switched on yet never offered to the terminal. The records also show the other ways the back
// office writes them: the switch as 1, 0, "" or null, the address as `ipAddress`, the serial
// number of a Hugin as `serialNumber`, a Hugin without a port, a Pavo without a serial number
// or sections. "Pavo Bar" is a Pavo the terminal can use once it is switched on, without
// sections of its own, so that it is offered the standard ones.

/** Addresses of the registers the server drives itself, by name. */
export const POS_DEVICE_IPS = {
  pavoSalon: '192.168.1.60',
  pavoTeras: '192.168.1.63',
  pavoBar: '192.168.1.66',
  bekoTeras: '192.168.1.61',
  bekoBahce: '192.168.1.64',
  huginBar: '192.168.1.62',
  huginKasa: '192.168.1.65',
} as const;

/** Serial numbers of the InPOS registers, by name; only the salon's is offered to terminals. */
export const INPOS_SERIALS = {
  kasa: 'IN0012345678',
  salon: 'IN0087654321',
  bar: 'IN0011223344',
} as const;

export const DEMO_POS_SETTINGS: Record<string, Record<string, unknown>[]> = {
  inpos: [
    { name: 'Kasa InPOS', serialNumber: INPOS_SERIALS.kasa, link: 'TSM', status: true },
    { name: 'Salon InPOS', serialNumber: INPOS_SERIALS.salon, link: 'LAN', status: false },
    { name: 'Bar InPOS', serialNumber: INPOS_SERIALS.bar, link: ' tsm ', status: 1 },
  ],
  pavos: [
    {
      name: 'Pavo Salon',
      serialNumber: 'PAV000123456',
      ip: POS_DEVICE_IPS.pavoSalon,
      status: false,
      vats: [
        { Name: 'KDV10', VatRate: 10, enabled: true },
        { Name: 'KDV20', VatRate: 20, enabled: true },
        { Name: 'KDV1', VatRate: 1, enabled: false },
      ],
    },
    { name: 'Pavo Teras', serialNumber: '', ip: POS_DEVICE_IPS.pavoTeras, status: 0 },
    { name: 'Pavo Bar', serialNumber: 'PAV000654321', ip: POS_DEVICE_IPS.pavoBar, status: false },
  ],
  bekos: [
    {
      name: 'Beko Teras',
      serialNumber: 'BK2000123456',
      ip: POS_DEVICE_IPS.bekoTeras,
      status: false,
    },
    {
      name: 'Beko Bahçe',
      serialNumber: 'BK2000654321',
      ipAddress: POS_DEVICE_IPS.bekoBahce,
      status: '',
    },
  ],
  hugins: [
    {
      name: 'Hugin Bar',
      ip: POS_DEVICE_IPS.huginBar,
      port: '4444',
      softwareId: 'HGN-SW-0001',
      hardwareId: 'HGN-HW-0001',
      serialNo: 'FT4000123456',
      status: false,
    },
    {
      name: 'Hugin Kasa',
      ip: POS_DEVICE_IPS.huginKasa,
      softwareId: 'HGN-SW-0002',
      hardwareId: 'HGN-HW-0002',
      serialNumber: 'FT4000654321',
      status: null,
    },
  ],
  paygos: [{ name: 'Paygo Bahçe', serialNumber: 'PG000012345', status: false }],
};
