/** A refusal whose message is safe to show the investor; any layer may raise it, the HTTP edge answers it. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
