import { vi } from 'vitest';
import { patientWaitMs } from '../../tools/testLimits';

const waitFor = vi.waitFor.bind(vi);

// vi.waitFor has no setting for its default limit, so every test file gets a patient one here.
vi.waitFor = (<T>(callback: Parameters<typeof waitFor<T>>[0], options?: Parameters<typeof waitFor<T>>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: patientWaitMs, ...options },
  )) as typeof vi.waitFor;
