// A scripted stand-in for the API client, for tests: every call is recorded and waits until the
// test answers it (in any order), unless a handler answers that operation at once.
import { ApiException, failureKindOfStatus, MESSAGES, type ApiFailureKind, type OrvenaApi } from '../data/api';
import type { ApiHooks } from './container';

export type ApiOp = keyof OrvenaApi;

export interface FakeCall {
  readonly op: ApiOp;
  readonly args: unknown[];
  /** The token the client would have sent with this request. */
  readonly token: string | null;
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** Answers 401 the way the real client does: the unauthorised hook first, then the error. */
  unauthorized(): void;
}

/**
 * A failure as the client gives it: without a kind, the kind the client gives with that message
 * (the slow connection is a timeout, the unreadable answer unintelligible) or that status.
 */
export function apiError(
  message: string = MESSAGES.offline,
  statusCode: number | null = null,
  kind?: ApiFailureKind,
): ApiException {
  return new ApiException(message, statusCode, {}, kind ?? kindOfMessage(message) ?? failureKindOfStatus(statusCode));
}

function kindOfMessage(message: string): ApiFailureKind | null {
  if (message === MESSAGES.slow) return 'timeout';
  if (message === MESSAGES.unintelligible) return 'unintelligible';
  return null;
}

export class FakeApi {
  readonly calls: FakeCall[] = [];
  private readonly _handlers = new Map<ApiOp, (...args: unknown[]) => unknown>();
  private _hooks: ApiHooks | null = null;
  readonly api: OrvenaApi;

  constructor() {
    this.api = new Proxy({} as OrvenaApi, {
      get: (_target, prop) => {
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        return (...args: unknown[]) => this._call(prop as ApiOp, args);
      },
    });
  }

  /** For `createContainer({ api: fake.bind })`: keeps the session hooks as the real client does. */
  readonly bind = (hooks: ApiHooks): OrvenaApi => {
    this._hooks = hooks;
    return this.api;
  };

  /** Answers every later call of `op` with the handler's result (a value, a promise, or a throw). */
  handle(op: ApiOp, handler: (...args: unknown[]) => unknown): this {
    this._handlers.set(op, handler);
    return this;
  }

  /** Calls of `op` (all when none is given), in the order they were made. */
  callsOf(op?: ApiOp): FakeCall[] {
    return op ? this.calls.filter((c) => c.op === op) : [...this.calls];
  }

  /** Calls still waiting for an answer. */
  pending(op?: ApiOp): FakeCall[] {
    return this.callsOf(op).filter((c) => !c.settled);
  }

  /** The oldest unanswered call of `op`. */
  next(op: ApiOp): FakeCall {
    const call = this.pending(op)[0];
    if (!call) throw new Error(`no pending ${op} call`);
    return call;
  }

  private _call(op: ApiOp, args: unknown[]): Promise<unknown> {
    const token = this._hooks ? this._hooks.readToken() : null;
    return new Promise((resolve, reject) => {
      const call: FakeCall = {
        op,
        args,
        token,
        settled: false,
        resolve: (value) => {
          call.settled = true;
          resolve(value);
        },
        reject: (error) => {
          call.settled = true;
          reject(error);
        },
        unauthorized: () => {
          this._hooks?.onUnauthorized(token);
          call.reject(apiError(MESSAGES.sessionExpired, 401));
        },
      };
      this.calls.push(call);
      const handler = this._handlers.get(op);
      if (handler) {
        try {
          Promise.resolve(handler(...args)).then(call.resolve, call.reject);
        } catch (e) {
          call.reject(e);
        }
      }
    });
  }
}

/** Lets every queued microtask and already settled promise run. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
