// A promise that fails with nobody waiting for it must not end the host: what it was doing is
// lost, but the windows, the schedule and every other job go on. It is said in the output.
export function guardProcess(report: (line: string) => void): () => void {
  const onRejection = (reason: unknown) => {
    const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
    report(`A task failed and nothing handled its error; the host goes on: ${text}`);
  };
  process.on('unhandledRejection', onRejection);
  return () => void process.off('unhandledRejection', onRejection);
}
