/** The base of the typed exceptions that data sources and validators throw. */
export abstract class CustomException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `Exception ${this.code}: ${this.message}`;
  }
}

/** An exception's text as a screen may show it: every "Exception: " removed. */
export function exceptionText(error: unknown): string {
  const text = error instanceof CustomException ? error.toString() : errorString(error);
  return text.split('Exception: ').join('');
}

function errorString(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
