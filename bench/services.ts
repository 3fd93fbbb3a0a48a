// The stand-in market services of a bench (the fixture server, and the answer server of the floors)
// in a process of their own, as the real services run on other machines: served on the bench's own
// event loop, which the program in this process shares, their work would wait behind the program's
// and the program's behind theirs, on every read a window answers. The child is this same bench
// file in the role BENCH_ROLE=services; it answers the bench over the IPC channel.
import { fork, type ChildProcess } from 'node:child_process';
import type { RecordedRequest } from '../test/fixtures/server';
import type { Answer, AnswerSet } from './answers';

export interface StandInServices {
  /** The fixture server's base address. */
  url: string;
  /** The requests the fixture server saw since the last call, in order; forgotten there. */
  takeRequests(): Promise<RecordedRequest[]>;
  /** Each request asked of the fixture server once more, for its answer's bytes. */
  refetch(requests: RecordedRequest[]): Promise<Answer[]>;
  /** A set of answers served under one base address by the answer server. */
  put(answers: Answer[]): Promise<AnswerSet>;
  close(): Promise<void>;
}

type Ask = { id: number } & ({ op: 'take' } | { op: 'refetch'; requests: RecordedRequest[] } | { op: 'put'; answers: Answer[] });

async function serve(): Promise<never> {
  const { startFixtureServer } = await import('../test/fixtures/server');
  const { refetch, startAnswerServer } = await import('./answers');
  const [fixtures, answers] = await Promise.all([startFixtureServer(), startAnswerServer()]);
  process.on('message', (ask: Ask) => {
    const reply = (value: unknown) => process.send?.({ id: ask.id, value });
    if (ask.op === 'take') reply(fixtures.requests.splice(0));
    else if (ask.op === 'refetch') void refetch(fixtures, ask.requests).then(reply);
    else reply(answers.put(ask.answers));
  });
  // The bench going away ends the services.
  process.on('disconnect', () => process.exit(0));
  process.send?.({ id: 0, value: fixtures.url });
  return new Promise<never>(() => undefined);
}

// In the services' role this file serves and nothing after it in the bench runs.
if (process.env.BENCH_ROLE === 'services') await serve();

export async function startServices(): Promise<StandInServices> {
  const child: ChildProcess = fork(process.argv[1]!, [], {
    env: { ...process.env, BENCH_ROLE: 'services' }, serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (value: unknown) => void>();
  child.on('message', (m: { id: number; value: unknown }) => {
    waiting.get(m.id)?.(m.value);
    waiting.delete(m.id);
  });
  let next = 1;
  const ask = <T>(message: Record<string, unknown>) => new Promise<T>((resolve) => {
    const id = next++;
    waiting.set(id, resolve as (value: unknown) => void);
    child.send({ ...message, id });
  });
  const url = await new Promise<string>((resolve, reject) => {
    waiting.set(0, resolve as (value: unknown) => void);
    child.once('exit', (code) => reject(new Error(`the stand-in services ended (${code}) before they served`)));
  });
  return {
    url,
    takeRequests: () => ask<RecordedRequest[]>({ op: 'take' }),
    refetch: (requests) => ask<Answer[]>({ op: 'refetch', requests }),
    put: (answers) => ask<AnswerSet>({ op: 'put', answers }),
    close: () => new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.disconnect();
    }),
  };
}
