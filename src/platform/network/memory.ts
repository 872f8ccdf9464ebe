import { NetworkWatch } from './NetworkWatch';

/** For tests: the system's network is whatever the test sets with `setSystemOnline`. */
export class MemoryNetworkState extends NetworkWatch {
  constructor() {
    super(true);
  }
}
