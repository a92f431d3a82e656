/** Errors that become answers: a status, a Spanish message and, for forms, the fields' messages. */

export type FieldErrors = Record<string, string[]>;

/** An answer with a status, a Spanish "message" and, for forms, per-field "errors". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    /** Extra headers of the answer (Retry-After). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MSG = {
  invalid: 'Revise los datos marcados.',
  unauthenticated: 'Entre a su cuenta para continuar.',
  notFound: 'No encontramos lo que busca.',
  orderNotFound: 'No encontramos ese pedido.',
  productNotFound: 'Ese producto no existe o ya no está disponible.',
  tooMany: 'Demasiados intentos. Espere un minuto y pruebe otra vez.',
  tooLarge: 'La solicitud es demasiado grande.',
  badJson: 'La solicitud no se pudo leer.',
  server: 'Tuvimos un problema técnico. Intente de nuevo en unos minutos.',
  storeClosed: 'La farmacia no está recibiendo pedidos en línea ahora.',
  badUrl: 'La dirección de la solicitud no es válida.',
  urlTooLong: 'La dirección de la solicitud es demasiado larga.',
  headersTooLarge: 'La dirección o los encabezados de la solicitud son demasiado largos.',
  timeout: 'La solicitud tardó demasiado en llegar. Intente de nuevo.',
  notJson: 'Envíe los datos en formato JSON.',
  noRoute: 'No encontramos esa dirección.',
  tooManyConnections: 'Hay demasiadas conexiones abiertas desde su dirección. Espere un momento y pruebe otra vez.',
  unavailable: 'El servicio no está disponible en este momento.',
} as const;

/** Collects field errors of a form and throws one 422 with all of them. */
export class FormErrors {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.errors).length > 0 : field in this.errors;
  }

  /** Every field's messages in one text, for a screen that shows the message alone. */
  summary(): string {
    return [...new Set(Object.values(this.errors).flat())].join(' ');
  }

  throwIfAny(message: string = MSG.invalid): void {
    if (this.has()) throw new HttpError(422, message, this.errors);
  }
}
