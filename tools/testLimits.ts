/**
 * How long a wait in a test may last before it fails. A wait ends as soon as what it waits for is
 * there, so a long limit costs nothing on an idle machine, while the one-second defaults fail on a
 * machine that is busy with other work, as CI's is.
 */
export const patientWaitMs = 10_000;
