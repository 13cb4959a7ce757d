// Set per build, like the build profile: the general privacy pages the notices link to.

/** The operator's general privacy page. */
export const OPERATOR_PRIVACY_PAGE = 'https://www.varnoli.example.com/datenschutz';

/** The maker's privacy page. */
export const MAKER_PRIVACY_PAGE = 'https://www.merlok.example.net/datenschutz';
