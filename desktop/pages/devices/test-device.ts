// One computer of the account for tests, online and accepting connections unless told otherwise.
import { DEFAULT_REMOTE_ACCESS_POLICY } from '@kestavolin/contracts';
import type { MyDeviceSummary } from '../../shared/my-devices';

export function testDevice(over: Partial<MyDeviceSummary> = {}, enabled = true): MyDeviceSummary {
  return {
    id: 'd1',
    displayName: 'Portátil',
    hostname: 'portatil',
    osFamily: 'LINUX',
    osVersion: '',
    agentVersion: '',
    status: 'OFFLINE',
    remoteCode: '123456789',
    lastSeenAt: null,
    online: false,
    busy: false,
    linkedAt: '',
    settings: {
      policy: { ...DEFAULT_REMOTE_ACCESS_POLICY, enabled },
      revision: 0,
      updatedAt: '',
      updatedBy: 'DEFAULT',
    },
    ...over,
  };
}
