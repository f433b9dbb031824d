// A refusal the user should read: the dispatcher turns it into the error
// envelope with this HTTP status and the optional details in `data`.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const bad = (message: string, data?: Record<string, unknown>) => new ApiError(400, message, data);
export const forbidden = (message: string, data?: Record<string, unknown>) => new ApiError(403, message, data);
export const notFound = (message: string) => new ApiError(404, message);

export const SESSION_ENDED = 'Session expirée, reconnectez-vous';
export const sessionEnded = () => new ApiError(401, SESSION_ENDED, { logout: true });

export const TOO_LARGE = 'Requête trop volumineuse : 8 Mo maximum par fichier';
