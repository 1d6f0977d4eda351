// The service's test-only control endpoint (SERVICE_TEST_MODE=1, loopback only): what a road asserts the
// service received, and the faults and pushes it asks the service for.
export class ServiceControl {
  constructor(private readonly serviceUrl: string) {}

  private async call(command: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(`${this.serviceUrl}/__control/${command}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${command} answered ${response.status}: ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }

  /** Why: each road file starts from the seeded database. */
  async reset(): Promise<void> {
    await this.call('reset');
  }

  /** Why: a road pushes a ServerNotice to a connected doctor, as the care service would. */
  async pushNotice(doctorId: string, content: string): Promise<void> {
    await this.call('push', { doctorId, content });
  }
}
