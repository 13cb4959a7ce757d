import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, Injector, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  catchError,
  defer,
  finalize,
  identity,
  Subject,
  map,
  type MonoTypeOperatorFunction,
  type Observable,
  throwError,
  timeout,
} from 'rxjs';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { OfflineService } from '../core/connectivity/offline-service';
import { AppStorage } from '../core/storage/app-storage';
import { AlertService } from '../core/feedback/notice/alert-service';
import type { ResponseEnvelope } from './response-envelope';
import { ServerFailure, serverText } from './server-failure';

/** A request body: a record sent as JSON, a multipart form, or nothing. */
export type RequestBody = object | FormData | null | undefined;

/** How a request's failures reach the driver and the caller. */
export interface PostOptions {
  /** No notice for a failure: the caller says what needs saying, or nothing. */
  silent?: boolean;
  /** A negative status code arrives as an ordinary answer instead of failing the request. */
  answerFailures?: boolean;
}

const LINE_BREAK_TAG = /<br\s*\/?>/gi;

/** How long a request waits for its answer before the server counts as not answering. */
export const SLOW_ANSWER_MS = 4000;

/** The gateway through which every request to the back office passes. */
@Injectable({ providedIn: 'root' })
export class WebService {
  private readonly http = inject(HttpClient);
  private readonly alert = inject(AlertService);
  private readonly storage = inject(AppStorage);
  private readonly translate = inject(TranslateService);
  private readonly profile = inject(BUILD_PROFILE);
  private readonly injector = inject(Injector);
  // The server chosen at an earlier sign-in, else the build's own, from the very first request.
  private readonly baseUrlState = signal(this.storage.get('baseUrl') || this.profile.baseUri);

  private readonly answeredSubject = new Subject<void>();
  private readonly unansweredState = signal(false);

  /** Current base address; request paths are appended to it directly, so it ends with "/". */
  readonly baseUrl = this.baseUrlState.asReadonly();

  /** Announces every answer of the server, also a refusal: the server can be reached. */
  readonly answered = this.answeredSubject.asObservable();
  /**
   * A request has waited for some seconds without an answer, and none has come since: the phone
   * has network, but the server does not answer.
   */
  readonly unanswered = this.unansweredState.asReadonly();

  /**
   * Points every later request at another server and keeps the choice for the next starts. When
   * the address is the stored one already, nothing changes.
   */
  useServer(address: string): void {
    if (this.storage.get('baseUrl') === address) return;
    this.baseUrlState.set(address);
    this.storage.set('baseUrl', address);
  }

  /**
   * Posts to a path below the base address. The result is cold: nothing is sent until it is
   * subscribed, and every subscription sends again. A failure shows as a notice unless `silent`.
   * A request that takes longer than the build's time limit fails as if no answer had come.
   */
  post<T extends ResponseEnvelope = ResponseEnvelope>(
    path: string,
    body?: RequestBody,
    { silent = false, answerFailures = false }: PostOptions = {},
  ): Observable<T> {
    const limit =
      body instanceof FormData ? this.profile.uploadTimeoutMs : this.profile.requestTimeoutMs;
    return defer(() => {
      // Where the app works offline, a request the phone knows cannot go out fails at once
      // instead of spinning until its time limit.
      if (this.isKnownOffline()) {
        return throwError(() => new ServerFailure(undefined, 0, { unsent: true }));
      }
      // An upload may take its time on a slow network: only other requests tell a silent server.
      const slow =
        body instanceof FormData
          ? undefined
          : setTimeout(() => this.unansweredState.set(true), SLOW_ANSWER_MS);
      return this.http
        .post(this.baseUrl() + path, body ?? null, { responseType: 'text' })
        .pipe(finalize(() => clearTimeout(slow)));
    }).pipe(
      timeLimit(limit),
      map((text) => {
        this.unansweredState.set(false);
        const answer = parseAnswer(text);
        this.answeredSubject.next();
        return this.triggerErrors(answer, answerFailures) as T;
      }),
      catchError((error: unknown) => {
        // Any status is an answer of the server; only 4xx tell that it works as it should.
        if (error instanceof HttpErrorResponse && error.status > 0) this.unansweredState.set(false);
        if (error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500) {
          this.answeredSubject.next();
        }
        return this.handleError(toFailure(error), silent);
      }),
    );
  }

  /** Classifies an answer: a negative status code fails the request unless `answerFailures`. */
  private triggerErrors(answer: ResponseEnvelope, answerFailures: boolean): ResponseEnvelope {
    if (typeof answer.STATUSCODE === 'number' && answer.STATUSCODE < 0) {
      if (!answerFailures) throw new ServerFailure(answer);
      // Answers can carry the driver's data: a release build names only the status code.
      console.warn(
        'HTTP error not triggered (error handling may be required in calling function):',
        this.profile.isDebugActive ? answer : { STATUSCODE: answer.STATUSCODE },
      );
    }
    return answer;
  }

  /**
   * Shows a failed exchange unless `silent`, then fails with the same error again. A failure
   * without a text of the server says that the server cannot be reached, rather than nothing.
   */
  private handleError(failure: unknown, silent: boolean): Observable<never> {
    if (!silent && failure instanceof ServerFailure) {
      const text = serverText(failure);
      if (text) this.showError(text);
      else this.alert.showFailureKey(this.unreachableKey());
    }
    return throwError(() => failure);
  }

  /**
   * The catalogue key of the notice for a failure that brought no text of the server: while the
   * phone has no network, that the action needs it.
   */
  unreachableKey(): 'NEEDS_NETWORK' | 'SERVER_UNREACHABLE' {
    return this.isKnownOffline() ? 'NEEDS_NETWORK' : 'SERVER_UNREACHABLE';
  }

  /** The notice of `unreachableKey`, in the driver's language. */
  unreachableText(): string {
    return this.translate.instant(this.unreachableKey()) as string;
  }

  /** Shows a failure text as a failure notice; line-break tags become newlines. */
  private showError(message: string | undefined): void {
    if (!message) return;
    this.alert.showFailure(message.replace(LINE_BREAK_TAG, '\n'));
  }

  /** Offline, where the app works offline; elsewhere the offline screen stands for it. */
  private isKnownOffline(): boolean {
    return this.profile.isOfflineWorkAllowed && this.injector.get(OfflineService).isOffline();
  }
}

/** Fails a request that has not answered within `limit` ms like one that got no answer. */
function timeLimit<T>(limit: number | undefined): MonoTypeOperatorFunction<T> {
  if (!limit || limit <= 0) return identity;
  return timeout({ first: limit, with: () => throwError(() => new ServerFailure(undefined, 0)) });
}

/** An answer that is not a JSON object is not an envelope; its raw text travels in the failure. */
function parseAnswer(text: string | null): ResponseEnvelope {
  const raw = text ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ServerFailure({ text: raw });
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ServerFailure({ text: raw });
  }
  return parsed as ResponseEnvelope;
}

function toFailure(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return error;
  if (error.status === 0) return new ServerFailure(undefined, 0);
  return new ServerFailure(parseErrorBody(error.error), error.status);
}

function parseErrorBody(body: unknown): ServerFailure['error'] {
  if (typeof body !== 'string') return body as ServerFailure['error'];
  if (!body) return body;
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object'
      ? (parsed as Record<string, unknown>)
      : body;
  } catch {
    return body;
  }
}
