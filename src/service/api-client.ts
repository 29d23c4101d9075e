import { isSuccessStatus, type HttpRequest, type HttpTransport, type ReplyReader } from '@/platform/http';
import { basicCredentials } from './credentials';
import type { StoredUser } from './records';

export type ReplyHandler = (reply: unknown) => void;
export type FailureHandler = (error: unknown) => void;
/** Told, after the caller's failure handler, the token of a request that the service answered 401. */
export type TokenRefused = (token: unknown) => void;

export const SERVICE_BASE_PATH = '/bramcol-engine-web/api/v1';

/** The base address: a configured host over HTTPS, or the origin the app is served from. */
export function serviceBaseUrl(host: string | undefined, origin: string): string {
  const trimmed = host?.trim();
  return trimmed ? `https://${trimmed}${SERVICE_BASE_PATH}` : `${origin}${SERVICE_BASE_PATH}`;
}

export interface IndexForm {
  estacao: unknown;
  dt_inicial: unknown;
  dt_final: unknown;
  parametro: unknown;
  valor_minimo: unknown;
  valor_maximo: unknown;
}

function envelope(userEntity: Record<string, string>, payloadEntity: object): string {
  return JSON.stringify({
    authEntity: { userEntity },
    payloadEntity,
    actionEntityLst: [],
    responseEntity: {},
  });
}

/** A station id goes into the path as one segment; ids that would change the path are refused. */
function stationSegment(stationId: unknown): string | undefined {
  let text: string;
  try {
    text = String(stationId ?? '');
  } catch {
    return undefined; // a record whose text form throws
  }
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

export class ApiClient {
  constructor(
    readonly url: string,
    private readonly transport: HttpTransport,
    private readonly tokenRefused: TokenRefused = () => undefined,
    private readonly screenLeft?: AbortSignal,
  ) {}

  /** The client as one screen uses it: its requests carry `left`, which fires once the screen has left. */
  forScreen(left: AbortSignal): ApiClient {
    return new ApiClient(this.url, this.transport, this.tokenRefused, left);
  }

  login(email: string, password: string, onReply: ReplyHandler, onFailure: FailureHandler): void {
    this.send(
      {
        method: 'POST',
        url: `${this.url}/userauth/apiUserLogin`,
        headers: { Authorization: basicCredentials(email, password) },
        body: envelope({ email }, {}),
      },
      onReply,
      onFailure,
    );
  }

  getMyStations(user: StoredUser, onReply: ReplyHandler, onFailure: FailureHandler): void {
    this.send(
      {
        method: 'POST',
        url: `${this.url}/station/my`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: bearer(user) },
        body: envelope(userEntity(user), {}),
      },
      onReply,
      onFailure,
      { token: user?.token },
    );
  }

  proccessClimaIndex(
    user: StoredUser,
    indice: IndexForm,
    onReply: ReplyHandler,
    onFailure: FailureHandler,
  ): void {
    const payload = {
      stationLst: [
        {
          stationId: orEmpty(indice.estacao),
          climateIdxLst: [
            {
              max: orEmpty(indice.valor_maximo),
              min: orEmpty(indice.valor_minimo),
              init: orEmpty(indice.dt_inicial),
              end: orEmpty(indice.dt_final),
            },
          ],
        },
      ],
    };
    this.send(
      {
        method: 'POST',
        url: `${this.url}/station/procTempSum`,
        headers: { 'Content-Type': 'application/json', Authorization: bearer(user) },
        body: envelope(userEntity(user), payload),
      },
      onReply,
      onFailure,
      { token: user?.token },
    );
  }

  getForecastDataByStationId(
    user: StoredUser,
    stationId: unknown,
    onReply: ReplyHandler,
    onFailure: FailureHandler,
  ): void {
    this.get(user, '/station/forecast/15days/', stationId, onReply, onFailure);
  }

  /** With a `reader`, `onReply` is given what it makes of the reply, read where the reply arrives. */
  getLatestDataByStationId(
    user: StoredUser,
    stationId: unknown,
    onReply: ReplyHandler,
    onFailure: FailureHandler,
    reader?: ReplyReader,
  ): void {
    this.get(user, '/station/latestDataByStationId/', stationId, onReply, onFailure, reader);
  }

  private get(
    user: StoredUser,
    path: string,
    stationId: unknown,
    onReply: ReplyHandler,
    onFailure: FailureHandler,
    reader?: ReplyReader,
  ): void {
    const segment = stationSegment(stationId);
    if (segment === undefined) {
      later(() => onFailure(new Error('unusable station id')));
      return;
    }
    const request: HttpRequest = {
      method: 'GET',
      url: `${this.url}${path}${segment}`,
      headers: { Authorization: bearer(user) },
    };
    if (reader) request.reader = reader;
    this.send(request, onReply, onFailure, { token: user?.token });
  }

  /**
   * Exactly one handler runs, always after this call has returned. A request sent with a stored
   * user's token (`bearer`) and answered 401 is also reported as a refused token.
   */
  private send(
    request: HttpRequest,
    onReply: ReplyHandler,
    onFailure: FailureHandler,
    bearer?: { token: unknown },
  ): void {
    const outcome = this.exchange(this.screenLeft ? { ...request, screenLeft: this.screenLeft } : request);
    outcome.then(
      (result) => {
        guard(() => (result.ok ? onReply(result.body) : onFailure(result.error)));
        if (!result.ok && result.status === 401 && bearer) guard(() => this.tokenRefused(bearer.token));
      },
      (error) => guard(() => onFailure(error)),
    );
  }

  private async exchange(
    request: HttpRequest,
  ): Promise<{ ok: true; body: unknown } | { ok: false; error: unknown; status?: number }> {
    try {
      const response = await this.transport.send(request);
      if (!isSuccessStatus(response.status)) {
        return { ok: false, error: new Error(`status ${response.status}`), status: response.status };
      }
      const text = await response.text();
      return { ok: true, body: JSON.parse(text) };
    } catch (error) {
      return { ok: false, error };
    }
  }
}

function bearer(user: StoredUser): string {
  return `Bearer ${user?.token}`;
}

function userEntity(user: StoredUser): Record<string, string> {
  return { email: user?.email, api_id: '' };
}

function orEmpty(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

function later(action: () => void): void {
  setTimeout(action, 0);
}

/** A fault inside a caller's handler never reaches the failure handler, nor escapes as a rejection. */
function guard(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error('service reply handler failed', error);
  }
}
