// The soak's settings from the environment; an unset variable keeps its default.

/** The sends that may fail by default: the requests that store a stop's change. */
const CHANGE_PATHS = [
  'lieferdienst/fahrerapp/setTourDetails',
  'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS',
];

function number(env, name, fallback, { min, max, whole = false }) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (whole && !Number.isInteger(value))
  ) {
    throw new Error(
      `${name} must be a ${whole ? 'whole ' : ''}number from ${min} to ${max}, not "${text}".`,
    );
  }
  return value;
}

/** Reads the settings; throws with the variable's name where a value is out of its range. */
export function readSettings(env) {
  const whole = (name, fallback, min, max) =>
    number(env, name, fallback, { min, max, whole: true });
  const share = (name, fallback) => number(env, name, fallback, { min: 0, max: 1 });
  const paths = (env.SOAK_FAULT_PATHS ?? '').trim();
  const faulted =
    paths === ''
      ? CHANGE_PATHS
      : paths === 'all'
        ? null
        : paths.split(',').map((path) => path.trim().replace(/^\/+/, ''));
  const shown = {
    stops: whole('SOAK_STOPS', 300, 1, 5000),
    faultShare: share('SOAK_FAULT_SHARE', 1 / 3),
    seed: whole('SOAK_SEED', 1, 0, 2 ** 31 - 1),
    workBoundS: whole('SOAK_WORK_BOUND_S', 1200, 1, 86_400),
    drainBoundS: whole('SOAK_DRAIN_BOUND_S', 300, 1, 86_400),
    reloadShare: share('SOAK_RELOAD_SHARE', 0.02),
    photoShare: share('SOAK_PHOTO_SHARE', 0.1),
    notEncounteredShare: share('SOAK_NOT_ENCOUNTERED_SHARE', 0.15),
    routeShare: share('SOAK_ROUTE_SHARE', 0.5),
    delayMaxS: number(env, 'SOAK_DELAY_MAX_S', 5, { min: 0.5, max: 120 }),
    faultPaths: faulted ?? 'all',
    backofficePort: whole('SOAK_BACKOFFICE_PORT', 3380, 1, 65_535),
    proxyPort: whole('SOAK_PROXY_PORT', 3381, 1, 65_535),
    appPort: whole('SOAK_APP_PORT', 4380, 1, 65_535),
  };
  return {
    ...shown,
    shown,
    faultShare: shown.faultShare,
    workBoundMs: shown.workBoundS * 1000,
    drainBoundMs: shown.drainBoundS * 1000,
    delayMaxMs: shown.delayMaxS * 1000,
    /** Whether a POST to a back-office path is one of the sends that may fail. */
    isFaulted: (pathname) =>
      faulted === null || faulted.some((path) => pathname === `/applikation/${path}`),
  };
}
