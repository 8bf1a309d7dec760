/*
 * Appends what clients send to three separate tables and reads each table back whole, in the order
 * the rows were stored. Nothing here changes or removes a row once it is written.
 */
import type { Store } from './Store';

export interface FeedbackRow {
  id: number;
  business: string | null;
  namespace: string | null;
  content: string;
  phone: string;
  receivedAt: number;
}

export interface StatisticsRow {
  id: number;
  business: string;
  namespace: string;
  timestamp: number;
  phoneDevId: string | null;
  payload: string;
  receivedAt: number;
}

/** What clients sent that the service only keeps: feedback, usage statistics, SMS code requests. */
export class Received {
  constructor(private readonly store: Store) {}

  /**
   * The caller passes no `id` because the database assigns it on insert.
   */
  addFeedback(row: Omit<FeedbackRow, 'id'>): void {
    this.store.run(
      'INSERT INTO feedback (business, namespace, content, phone, receivedAt) VALUES (?, ?, ?, ?, ?)',
      [row.business, row.namespace, row.content, row.phone, row.receivedAt],
    );
  }

  feedback(): FeedbackRow[] {
    return this.store.all<FeedbackRow>('SELECT * FROM feedback ORDER BY id');
  }

  addStatistics(row: Omit<StatisticsRow, 'id'>): void {
    this.store.run(
      'INSERT INTO statistics (business, namespace, timestamp, phoneDevId, payload, receivedAt) VALUES (?, ?, ?, ?, ?, ?)',
      [row.business, row.namespace, row.timestamp, row.phoneDevId, row.payload, row.receivedAt],
    );
  }

  /**
   * Sorted by `id`, not by `timestamp` or `receivedAt`, so a row with an earlier `timestamp` that
   * is stored later still comes later.
   */
  statistics(): StatisticsRow[] {
    return this.store.all<StatisticsRow>('SELECT * FROM statistics ORDER BY id');
  }

  addSmsRequest(phone: string, now: number): void {
    this.store.run('INSERT INTO sms_requests (phone, requestedAt) VALUES (?, ?)', [phone, now]);
  }

  /**
   * The order comes from `id`, though the result does not carry it, so requests of the same
   * millisecond keep their order.
   */
  smsRequests(): Array<{ phone: string; requestedAt: number }> {
    return this.store.all('SELECT phone, requestedAt FROM sms_requests ORDER BY id');
  }
}
