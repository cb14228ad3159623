export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** "" once the body is no longer kept. */
  readonly body: string;
  /** Empty once the body is no longer kept. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** Whether the record still holds its body and fields: only the most recent ones do. */
  readonly bodyKept: boolean;
  readonly status: number;
}

/** Enough for every request of a browser test run. */
const LOGGED_REQUESTS = 5000;
/** Bodies and field values of the latest requests, a few of the largest the app sends. */
const LOGGED_BODY_CHARACTERS = 32 * 1024 * 1024;

/**
 * The requests received, for tests and for the browser tests' control server: the latest
 * LOGGED_REQUESTS of them, and the bodies and fields of the latest only, LOGGED_BODY_CHARACTERS
 * at most (the latest request keeps its body whatever its size). Older records lose their
 * body; the oldest go.
 */
export class RequestLog {
  readonly records: RecordedRequest[] = [];
  private keptCharacters = 0;
  /** The index of the oldest record that still holds its body. */
  private oldestKept = 0;

  add(record: Omit<RecordedRequest, 'bodyKept'>): void {
    this.records.push(Object.freeze({ ...record, bodyKept: true }));
    this.keptCharacters += charactersOf(record);
    while (this.keptCharacters > LOGGED_BODY_CHARACTERS && this.oldestKept < this.records.length - 1) this.dropOldestBody();
    const surplus = this.records.length - LOGGED_REQUESTS;
    if (surplus > 0) {
      while (this.oldestKept < surplus) this.dropOldestBody();
      this.records.splice(0, surplus);
      this.oldestKept -= surplus;
    }
  }

  private dropOldestBody(): void {
    const record = this.records[this.oldestKept];
    this.keptCharacters -= charactersOf(record);
    this.records[this.oldestKept] = Object.freeze({ ...record, body: '', fields: [], bodyKept: false });
    this.oldestKept += 1;
  }
}

function charactersOf(record: Pick<RecordedRequest, 'body' | 'fields'>): number {
  return record.fields.reduce((sum, [name, value]) => sum + name.length + value.length, record.body.length);
}
