/**
 * Lets what is pending run: the promise callbacks already queued and the zero-delay tasks, for
 * `rounds` turns of the event loop (work that queues further work needs more than one).
 */
export async function letTasksRun(rounds = 1): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}
