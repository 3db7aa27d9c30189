// Error answers of the service: a status and a Russian `detail` ready to show.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const MSG = {
  signInRequired: 'Требуется вход',
  sessionExpired: 'Срок действия входа истёк, войдите снова',
  refreshRefused: 'Сессия истекла, войдите снова',
  clientsOnly: 'Раздел доступен только клиентам',
  notFound: 'Не найдено',
  badJson: 'Некорректный JSON в запросе',
  deepJson: 'Слишком глубокая вложенность JSON в запросе',
  controlsLocal: 'Управление сценариями доступно, только когда сервис слушает локальный адрес',
  badMediaType: 'Неподдерживаемый формат запроса',
  badRequest: 'Некорректный запрос',
  badUrl: 'Некорректный адрес запроса',
  badId: 'Идентификатор должен быть числом или строкой',
  badField: 'Недопустимое поле в запросе',
  internal: 'Внутренняя ошибка сервиса, попробуйте позже',
} as const;

export function badRequest(detail: string): ApiError {
  return new ApiError(422, detail);
}

export function notFound(detail: string = MSG.notFound): ApiError {
  return new ApiError(404, detail);
}
