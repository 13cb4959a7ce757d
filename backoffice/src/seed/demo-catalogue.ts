/** Goods that stops order: article id, designation, unit. */
export const PRODUCTS: Readonly<Record<number, { bez: string; unit: string }>> = {
  5001: { bez: 'Apfelsaft naturtrüb 1 l', unit: 'Flasche' },
  5002: { bez: 'Mineralwasser still, Kiste 12 × 0,7 l', unit: 'Kiste' },
  5003: { bez: 'Vollmilch 3,5 % 1 l', unit: 'Flasche' },
  5004: { bez: 'Bio-Eier, 10 Stück', unit: 'Packung' },
  5005: { bez: 'Bauernbrot 1 kg', unit: 'Stk.' },
  5006: { bez: 'Kaffee gemahlen 500 g', unit: 'Packung' },
  5007: { bez: 'Orangensaft 1 l', unit: 'Flasche' },
  5008: { bez: 'Süßrahmbutter 250 g', unit: 'Stk.' },
};

/** Deposit articles of the operator: id, designation, deposit value in euro. */
export const DEPOSIT_ARTICLES: readonly { id: number; bez: string; valueEur: number }[] = [
  { id: 901, bez: 'Getränkekiste', valueEur: 1.5 },
  { id: 902, bez: 'Mehrwegflasche 0,7 l', valueEur: 0.15 },
  { id: 903, bez: 'Kühlbox', valueEur: 25 },
  { id: 904, bez: 'Eierkarton', valueEur: 0.1 },
];

/** Master data of the operator, answered as `DATA` of the master data request. */
export const MASTER_DATA: Readonly<Record<string, string>> = {
  FIRMA: 'Kelvane Frischdienst Demo GmbH',
  TELEFON: '+49 341 98765430',
  EMAIL: 'buero@kelvane-demo.invalid',
  STRASSE: 'Lagerhofstraße 4',
  PLZ: '04103',
  ORT: 'Leipzig',
};

/** The office message shown to drivers after they sign in. */
export const OFFICE_MESSAGE =
  'Guten Morgen! Bitte nehmen Sie heute alle leeren Kühlboxen mit zurück ins Lager. ' +
  'Das Büro ist bis 18:00 Uhr erreichbar.';
