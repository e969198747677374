import type { Db } from './index';

/**
 * Counts an attempt of the subject under the counter, in a window of windowMs from its first
 * attempt, unless the subject has `limit` in a window still running at `time`: whether it
 * was counted. One statement, so that attempts at once, on any instance, are counted one by one.
 */
export async function takeAttempt(
  db: Db,
  counter: string,
  subject: string,
  limit: number,
  windowMs: number,
  time: number,
): Promise<boolean> {
  const counted = await db
    .insertInto('attempt_counts')
    .values({ counter, subject, attempts: 1, ends_at: time + windowMs })
    .onConflict((oc) =>
      oc
        .columns(['counter', 'subject'])
        .doUpdateSet((eb) => {
          const ended = eb('attempt_counts.ends_at', '<=', time);
          return {
            attempts: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('attempt_counts.attempts', '+', 1))
              .end(),
            ends_at: eb
              .case()
              .when(ended)
              .then(eb.ref('excluded.ends_at'))
              .else(eb.ref('attempt_counts.ends_at'))
              .end(),
          };
        })
        .where((eb) => eb.or([eb('attempt_counts.ends_at', '<=', time), eb('attempt_counts.attempts', '<', limit)])),
    )
    .returning('attempts')
    .executeTakeFirst();
  return counted !== undefined;
}

/** Uncounts one attempt of the subject. */
export async function giveBackAttempt(db: Db, counter: string, subject: string): Promise<void> {
  await db
    .updateTable('attempt_counts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('counter', '=', counter)
    .where('subject', '=', subject)
    .where('attempts', '>', 0)
    .execute();
}

/** Forgets the subject's attempts under the counter. */
export async function clearAttempts(db: Db, counter: string, subject: string): Promise<void> {
  await db.deleteFrom('attempt_counts').where('counter', '=', counter).where('subject', '=', subject).execute();
}

/** Removes every counter's windows that have ended by `time`. */
export async function pruneAttempts(db: Db, time: number): Promise<void> {
  await db.deleteFrom('attempt_counts').where('ends_at', '<=', time).execute();
}
