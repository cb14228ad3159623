import type { DeviceInfo } from '../platform/device/DeviceInfo';

/** Device identifiers for tests; counts the reads, since each request must read them afresh. */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;

  constructor(
    private readonly codeName = 'kminilte',
    private readonly buildId = 'MMB29K',
  ) {}

  async deviceCodeName(): Promise<string> {
    this.reads += 1;
    return this.codeName;
  }

  async systemBuildId(): Promise<string> {
    return this.buildId;
  }
}
