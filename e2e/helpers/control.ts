// The service's test-only control endpoint (on with SERVICE_TEST_MODE=1, loopback callers only; see
// service/control.ts): what a road asserts the service received, and the pushes and faults it asks for.
import { expect } from 'vitest';

export interface SmsEntry {
  phone: string;
  msg: string;
  /** The doctor who sent it, or null. */
  sender: string | null;
  sentAt: string;
}

export interface ReceivedFrame {
  sender: string;
  recipient: string;
  content: string;
  /** The frame's text as it arrived. */
  frame: string;
  receivedAt: string;
}

export interface PushConnection {
  id: string;
  httpUpgrade: string;
  via: 'header' | 'query';
}

export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Fail with this status (and a JSON error). */
  status?: number;
  /** Answer a body that is not JSON (with `status`, default 200). */
  unreadable?: boolean;
}

export interface NewInquiry {
  patientId: string;
  /** Defaults to the demo doctor. */
  doctorId?: string;
  contentA?: string;
  contentB?: string;
  contentC?: string;
  recordFlag?: boolean;
  /** Defaults to now. */
  dateTime?: string;
}

export class ServiceControl {
  constructor(private readonly serviceUrl: string) {}

  private async call<T>(command: string, body: object = {}): Promise<T> {
    const response = await fetch(`${this.serviceUrl}/__control/${command}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${command} answered ${response.status}: ${text}`);
    const reply: unknown = JSON.parse(text);
    if (typeof reply !== 'object' || reply === null || !('data' in reply)) {
      throw new Error(`control ${command} answered without "data": ${text}`);
    }
    return reply.data as T;
  }

  /** Why: each road file starts from the seeded database, with no faults. */
  async reset(): Promise<void> {
    await this.call('reset');
  }

  /** Why: a road shows how a screen takes a slow, failing or unreadable reply of one path. */
  async fault(path: string, fault: Fault): Promise<void> {
    await this.call('fault', { path, ...fault });
  }

  /** Why: puts every path back to normal after a fault. */
  async clearFaults(): Promise<void> {
    await this.call('faults/clear');
  }

  /** Why: a reminder SMS is asserted in the outbox (oldest first), as nothing is really sent. */
  smsOutbox(): Promise<SmsEntry[]> {
    return this.call('sms');
  }

  /** Why: the PatientReplyNotice frames the service received over the push channel. */
  frames(): Promise<ReceivedFrame[]> {
    return this.call('frames');
  }

  /** Why: which doctors have a push connection open, and how they identified themselves. */
  connections(): Promise<PushConnection[]> {
    return this.call('connections');
  }

  /** Why: a pushed ServerNotice; resolves with the number of the doctor's connections it reached. */
  pushNotice(doctorId: string, content: string): Promise<number> {
    return this.call('push', { doctorId, content });
  }

  /** Why: a patient's new consultation request arrives, and its notice is pushed to the doctor. */
  addInquiry(inquiry: NewInquiry): Promise<{ id: string; pushed: number }> {
    return this.call('inquiry', inquiry);
  }

  /** Why: any text a screen shows, put in one text column of every row of a table, as the checks need it. */
  async setText(table: string, column: string, value: string): Promise<void> {
    await this.call('text', { table, column, value });
  }

  /** Why: the version that "/getVersion" offers from now on. */
  async setVersion(version: { ver?: string; desp?: string; apkUrl?: string }): Promise<void> {
    await this.call('version', version);
  }

  /** Why: a newer version on offer, whose package of a few megabytes the service itself serves, slowly. */
  publish(version: { ver?: string; desp?: string } = {}): Promise<{ ver: string; apkUrl: string }> {
    return this.call('publish', version);
  }

  /** Why: a notice can only be pushed once the app's push connection has reached the service. */
  async waitForConnection(doctorId: string): Promise<PushConnection> {
    let found: PushConnection | undefined;
    await expect
      .poll(async () => (found = (await this.connections()).find((c) => c.id === doctorId)), { timeout: 10_000 })
      .toBeDefined();
    return found as PushConnection;
  }
}
