/** A refusal with a status and a short Arabic message: the only kind of error text a client ever sees. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 413 | 423 | 500,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  unauthenticated: 'يرجى تسجيل الدخول أولاً',
  forbidden: 'ليس لديك صلاحية لهذا الإجراء',
  notFound: 'غير موجود',
  invalidBody: 'بيانات الطلب غير صالحة',
  tooLarge: 'حجم الملف أكبر من الحد المسموح (25 ميجابايت)',
  server: 'حدث خطأ في الخادم',
} as const;

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string = MESSAGES.notFound) => new HttpError(404, message);
export const forbidden = () => new HttpError(403, MESSAGES.forbidden);
