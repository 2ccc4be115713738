import type { CarriedError, WorkerResponse } from '../worker_messages';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sqlite';
import { DatabaseUnavailableError, type DatabaseUnavailableReason, SqliteError } from './sqlite_errors';

// The conversation between the main thread and the database worker, in the worker messages: every request carries an
// id that its one response repeats; the worker answers in the order the requests arrived.

/** Opens the database file at `path` (read-write, created when missing), or finds it already open. */
export interface OpenRequest {
  readonly id: number;
  readonly type: 'open';
  readonly path: string;
}

/** Runs one statement on an open database and returns its rows. */
export interface QueryRequest {
  readonly id: number;
  readonly type: 'query';
  readonly path: string;
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** Runs one statement on an open database and returns what it changed. */
export interface ExecuteRequest {
  readonly id: number;
  readonly type: 'execute';
  readonly path: string;
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * Runs statements in one transaction; see `SqlExecutor.executeBatch`. Each distinct text is sent once: statement `i`
 * is `texts[textIndex[i]]` with `args[i]`. Thousands of inserts of one text otherwise copy it thousands of times.
 */
export interface BatchRequest {
  readonly id: number;
  readonly type: 'batch';
  readonly path: string;
  readonly texts: readonly string[];
  readonly textIndex: readonly number[];
  readonly args: readonly (readonly SqlValue[])[];
}

/**
 * One part of a batch sent in parts (`SqlExecutor.executeBatchInParts`). The first part of `batch` begins its
 * transaction and the part marked `last` commits it; from the first part's turn to the last part, the worker runs
 * no other request. Statements as in a batch request.
 */
export interface BatchPartRequest {
  readonly id: number;
  readonly type: 'batchPart';
  readonly path: string;
  readonly batch: number;
  readonly last: boolean;
  readonly texts: readonly string[];
  readonly textIndex: readonly number[];
  readonly args: readonly (readonly SqlValue[])[];
}

/** The batch request's statements, texts shared. */
export function batchMessage(statements: readonly SqlStatement[]): Pick<BatchRequest, 'texts' | 'textIndex' | 'args'> {
  const texts: string[] = [];
  const indexOf = new Map<string, number>();
  const textIndex = statements.map(({ sql }) => {
    let index = indexOf.get(sql);
    if (index === undefined) {
      index = texts.push(sql) - 1;
      indexOf.set(sql, index);
    }
    return index;
  });
  return { texts, textIndex, args: statements.map((statement) => statement.args) };
}

/** The statements of a batch request, in order; a garbled request is refused rather than half run. */
export function batchStatements(request: BatchRequest | BatchPartRequest): SqlStatement[] {
  const { texts, textIndex, args } = request;
  if (!Array.isArray(textIndex) || !Array.isArray(args) || textIndex.length !== args.length) {
    throw new Error('A batch request whose statements and arguments do not match.');
  }
  return textIndex.map((index, i) => {
    const sql = texts[index];
    if (typeof sql !== 'string') throw new Error(`A batch request without the text of statement ${i}.`);
    return { sql, args: args[i] as readonly SqlValue[] };
  });
}

/** A batch's answer: the results of the statements that ran, and why the next one failed when one did. */
export interface BatchAnswer {
  readonly results: SqlRunResult[];
  readonly failure?: CarriedError;
}

/**
 * A part's answer: the results of its statements that ran, and why the next one failed when one did. `rolledBack`
 * (last part only): the commit failed and nothing of the batch was kept.
 */
export interface BatchPartAnswer extends BatchAnswer {
  readonly rolledBack?: true;
}

export type SqliteRequest = OpenRequest | QueryRequest | ExecuteRequest | BatchRequest | BatchPartRequest;

/** What a successful request of each type answers. */
export interface SqliteResults {
  open: null;
  query: SqlRow[];
  execute: SqlRunResult;
  batch: BatchAnswer;
  batchPart: BatchPartAnswer;
}

export type SqliteResponse = WorkerResponse<SqliteResults[keyof SqliteResults]>;

/**
 * Why a request failed, as it crosses: the database cannot be had in this browser (its reason as the code), or
 * SQLite refused the statement (its result code, when SQLite gave one).
 */
export function carriedSqliteError(error: unknown): CarriedError {
  if (error instanceof DatabaseUnavailableError) {
    const { name, message, reason, detail } = error;
    return detail === undefined ? { name, message, code: reason } : { name, message, code: reason, detail };
  }
  if (error instanceof Error) {
    const code: unknown = (error as { resultCode?: unknown }).resultCode;
    return typeof code === 'number'
      ? { name: error.name, message: error.message, code }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** The failure again on the page: `DatabaseUnavailableError` with its reason, or SQLite's refusal. */
export function rebuiltSqliteError({ name, message, code, detail }: CarriedError): Error {
  if (name === 'DatabaseUnavailableError')
    return new DatabaseUnavailableError(code as DatabaseUnavailableReason, detail);
  return new SqliteError(name, message, typeof code === 'number' ? code : undefined);
}
