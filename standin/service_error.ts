// A refusal of the service: the status, the machine code the app may act on, and the words in both
// languages; the reply picks the words by the request's "Accept-Language".

export type Lang = 'ar' | 'en'

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly ar: string,
    readonly en: string,
  ) {
    super(en)
    this.name = 'ServiceError'
  }

  body(lang: Lang): { message: string; code: string } {
    return { message: lang === 'en' ? this.en : this.ar, code: this.code }
  }
}

export const refuse = (status: number, code: string, ar: string, en: string): never => {
  throw new ServiceError(status, code, ar, en)
}

export const notFound = (ar = 'غير موجود', en = 'Not found'): never => refuse(404, 'not_found', ar, en)

export const invalid = (ar: string, en: string, code = 'validation_failed'): never =>
  refuse(422, code, ar, en)
