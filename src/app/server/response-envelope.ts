/** The common shape of every answer of the back office. */
export interface ResponseEnvelope {
  /** Negative: failure; 1: success; greater than 1: success; 0 and absent pass as answers. */
  STATUSCODE?: number;
  /** Message for the driver in the server's words; may contain line-break tags. */
  STATUS?: string;
  /** Payload of some requests. */
  DATA?: unknown;
  /** Error texts of a refused login; the first one is shown in preference to STATUS. */
  FEHLER?: unknown[];
  /** Session token: the renewed one of a session check, the two-factor token of a login. */
  SESSION?: string;
  /** Reason of a refused two-factor code. */
  ERROR?: string;
  /** A refused tour request for a tour the driver may not see. */
  KEINE_RECHTE?: boolean;
}
