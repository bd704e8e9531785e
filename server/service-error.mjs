// The error a service handler throws for bad input: it becomes a 4xx answer
// with its message. Kept on its own so that handler modules can throw it
// without importing the service table.

export class ServiceError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}
