/** The logging the station's services need; Fastify's logger and the CLI's console logger fit it. */
export interface LogSink {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}
