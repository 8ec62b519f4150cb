import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DevelopmentDevice } from './development_device';
import type {
  DevApiRequest,
  DevFaultBoard,
  DevRecordedEvent,
  DevServerControl,
} from './dev_server_control';

/** Re-renders whenever the simulated phone changes. */
export function useDevice(device: DevelopmentDevice): void {
  useSyncExternalStore(device.subscribe, device.getVersion, device.getVersion);
}

export interface ServerView {
  readonly board: DevFaultBoard | undefined;
  readonly events: readonly DevRecordedEvent[];
  /** The latest API requests, oldest first. */
  readonly requests: readonly DevApiRequest[];
  readonly error: string | undefined;
  /** Reads the server's state again at once (after the panel changed it). */
  refresh(): void;
  /** Shows the server as down or up before the next read confirms it. */
  assumeDown(down: boolean): void;
}

/** How often the panel reads the server's faults and recorded events. */
const serverPollMs = 1_500;

/**
 * The server as this phone meets it: the faults that apply to it, what it recorded for it and
 * its latest requests. While the panel is hidden (`panelShown` false) only the faults are read,
 * for the line that names them.
 */
export function useServerView(
  control: DevServerControl,
  clientUuid: string,
  panelShown: boolean,
): ServerView {
  const [board, setBoard] = useState<DevFaultBoard | undefined>(undefined);
  const [events, setEvents] = useState<readonly DevRecordedEvent[]>([]);
  const [requests, setRequests] = useState<readonly DevApiRequest[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [round, setRound] = useState(0);
  // Bumped by every change the panel makes: a read begun before it is out of date.
  const generation = useRef(0);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      const startedAt = generation.current;
      try {
        const [nextBoard, nextEvents, nextRequests] = await Promise.all([
          control.faults(clientUuid),
          panelShown ? control.events(clientUuid) : undefined,
          panelShown ? control.requests(clientUuid) : undefined,
        ]);
        if (!alive) return;
        if (startedAt !== generation.current) {
          timer = setTimeout(() => void read(), 0);
          return;
        }
        setBoard(nextBoard);
        if (nextEvents) setEvents(nextEvents);
        if (nextRequests) setRequests(nextRequests);
        setError(undefined);
      } catch (failure) {
        if (alive) setError(failure instanceof Error ? failure.message : String(failure));
      }
      if (alive) timer = setTimeout(() => void read(), serverPollMs);
    };
    void read();
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [control, clientUuid, panelShown, round]);

  return {
    board,
    events,
    requests,
    error,
    refresh: () => {
      generation.current += 1;
      setRound((value) => value + 1);
    },
    assumeDown: (down) => {
      generation.current += 1;
      setBoard((current) => ({
        faults: [],
        hanging: 0,
        downForEveryPhone: false,
        ...current,
        down,
      }));
    },
  };
}
