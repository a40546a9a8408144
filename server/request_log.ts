export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  // Lower-case names; repeated headers joined by ", ".
  headers: Record<string, string>;
  // Parsed JSON, the raw text of a body that is not JSON, or null without a body.
  body: unknown;
  at: number;
};

// What reached the server, in arrival order, for tests to assert on.
export class RequestLog {
  private entries: LoggedRequest[] = [];

  // The requests tests look at and may script: the API, the hub's negotiate and the object store.
  static observes(path: string): boolean {
    return path.startsWith('/qvrApi/') || path === '/qvrHub/negotiate' || path.startsWith('/oss/');
  }

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  list(path?: string): LoggedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}
