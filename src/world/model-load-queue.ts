// Model parses and GPU uploads are the heaviest work of a city build; running them through a small
// pool keeps a phone from stalling on many at once, and one failed file never stops the rest.

export type LoadJob<T> = () => Promise<T>;

export type Settled<T> = { status: "fulfilled"; value: T } | { status: "rejected"; reason: unknown };

export async function loadInBatches<T>(jobs: readonly LoadJob<T>[], limit = 2): Promise<Settled<T>[]> {
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError("Invalid load limit");
  const results = new Array<Settled<T>>(jobs.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) {
      const index = next++;
      try {
        results[index] = { status: "fulfilled", value: await jobs[index]() };
      } catch (reason) {
        results[index] = { status: "rejected", reason };
      }
    }
  };
  const workers: Promise<void>[] = [];
  for (let i = 0; i < Math.min(limit, jobs.length); i++) workers.push(worker());
  await Promise.all(workers);
  return results;
}
