/**
 * `ButtonNotifier.click` ended without a verdict. Says whether the event is kept in the log
 * (pending, for the re-sender) and under which `entryUuid`, so that no screen has to guess.
 */
export class ActionRecordingException extends Error {
  override readonly name = 'ActionRecordingException';

  constructor(
    /** The failure that ended the recording, as raised by the step that failed. */
    override readonly cause: unknown,
    /** The entry is durable in the log: a restart finds it pending. */
    readonly stored: boolean,
    /** The entry's UUID, once one was made (also when the entry was not stored). */
    readonly entryUuid: string | undefined,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}
