/** The password of every demo account. It is stored only as a scrypt hash. */
export const DEMO_PASSWORD = 'Demo#2026';

/** The fixed code that confirms a two-factor sign-in of the demo. */
export const DEMO_TWO_FACTOR_CODE = '123456';

/** One demo driver and the road that its sign-in takes. */
export interface DemoAccount {
  id: number;
  username: string;
  realName: string;
  /** The phone number to type with the demo sign-in; the login asks for one of ten characters. */
  phone: string;
  road: string;
  twoFactor: boolean;
  mustChangePassword: boolean;
  locked: boolean;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    username: 'fahrer',
    phone: '0170 1000001',
    realName: 'Frank Fahrer',
    road: 'plain sign-in (ZFA_AUTH 0); owns tour 17, may also choose tour 18',
    twoFactor: false,
    mustChangePassword: false,
    locked: false,
  },
  {
    id: 2,
    username: 'zweifaktor',
    phone: '0170 1000002',
    realName: 'Zora Zweifaktor',
    road: `two-factor sign-in (ZFA_AUTH 1), code ${DEMO_TWO_FACTOR_CODE}; owns tour 18, may also choose tour 17`,
    twoFactor: true,
    mustChangePassword: false,
    locked: false,
  },
  {
    id: 3,
    username: 'neupasswort',
    phone: '0170 1000003',
    realName: 'Nils Neupasswort',
    road: 'the back office demands a new password (BEARB_MODE=4); owns tour 19',
    twoFactor: false,
    mustChangePassword: true,
    locked: false,
  },
  {
    id: 4,
    username: 'gesperrt',
    phone: '0170 1000004',
    realName: 'Gerd Gesperrt',
    road: 'refused: the account is locked',
    twoFactor: false,
    mustChangePassword: false,
    locked: true,
  },
];
