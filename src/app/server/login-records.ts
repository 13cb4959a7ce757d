import type { ResponseEnvelope } from './response-envelope';

/** Body of the sign-in request, in the server's field order. */
export interface LoginRequest {
  USERNAME: string;
  PASSWORD: string;
  REAL_NAME: string;
  PHONE: string;
  DEVICE_ID: string | null;
  DEVICE_META: string | null;
}

/** The sign-in answer. */
export interface LoginAnswer extends ResponseEnvelope {
  LOGIN?: {
    SESSION?: string;
    /** The number 0: no second factor needed; anything else asks for one. */
    ZFA_AUTH?: number | string;
  };
  META_LOGIN_ID?: number | string;
}

/** Body of the two-factor confirmation. */
export interface ZfaRequest {
  CODE: string;
  SESSION: string;
}

/** Body of the password reset request; MODE 0 sends by e-mail, 1 by text message. */
export interface ResetPasswordRequest {
  NAME: string;
  EMAIL: string;
  MODE: 0 | 1;
}

/** Body of the password change, without the session that the service adds. */
export interface ChangePasswordRequest {
  PASSWORT_OLD: string;
  PASSWORT_NEW: string;
  PASSWORT_NEWWD: string;
}
